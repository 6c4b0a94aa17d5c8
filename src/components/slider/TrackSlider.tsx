import Slider from '@react-native-community/slider';

/** The phones' own slider. */
export const TrackSlider = Slider;
