export { VisualSearchScreen, type VisualSearchScreenProps } from '../visual_search/visual_search_screen';
