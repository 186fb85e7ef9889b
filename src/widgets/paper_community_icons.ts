import { MaterialCommunityIconSet } from './app_icon_sets';

// What react-native-paper gets when it imports the community icon set (the
// bundler and jest point that import here): the cut font, not the full glyph
// map and font.
export default MaterialCommunityIconSet;
