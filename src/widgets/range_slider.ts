// The range slider lives with the rest of our UI kit.
export { RangeSlider, type RangeSliderProps, type RangeValues } from './ui/range_slider';
