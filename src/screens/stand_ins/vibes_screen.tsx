export { VibesScreen, type VibesScreenProps } from '../vibes/vibes_screen';
