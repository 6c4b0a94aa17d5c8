import type { StyleProp, TextStyle, ViewStyle, ImageStyle } from 'react-native';
import { View } from 'react-native';

import { resolveImage, weatherIcon, WeatherSymbolsColor } from '../../assets/images';
import { Icon } from '../../components/Icon';
import { lineLimit } from '../../components/text/lineLimit';
import { RegularText } from '../../components/text/RegularText';
import type { HourEntry } from '../../services/forecast/types';
import { formatPrecip, roundText } from '../../utils/format';
import { WindArrow } from './WindArrow';

// The cells an hour row and a day row share. `id` is the row's testID; each cell names its parts under it.

type WeatherProps = Pick<HourEntry, 'day_night' | 'symbol'> & {
  id: string;
  style: StyleProp<ViewStyle>;
  iconStyle: StyleProp<ImageStyle>;
};

/** The weather symbol, or an empty cell for a symbol the icon table does not know. */
export function WeatherCell({ day_night, symbol, id, style, iconStyle }: WeatherProps) {
  const icon = weatherIcon(WeatherSymbolsColor, day_night, symbol);
  return (
    <View style={style}>
      {icon ? <Icon source={resolveImage(icon)} style={iconStyle} testID={`${id}.icon`} /> : null}
    </View>
  );
}

type TextProps = { id: string; style: StyleProp<TextStyle> };

export function PrecipText({ precip, id, style }: Pick<HourEntry, 'precip'> & TextProps) {
  return (
    <RegularText style={style} numberOfLines={lineLimit(1)} testID={`${id}.precip`}>
      {`${formatPrecip(precip)}\u2008mm`}
    </RegularText>
  );
}

/** The arrow and the speed. Without a direction only the arrow goes; the speed is still known. */
export function Wind({ winddeg, windspeed, id, style }: Pick<HourEntry, 'winddeg' | 'windspeed'> & TextProps) {
  return (
    <>
      {typeof winddeg === 'number' ? <WindArrow winddeg={winddeg} testID={`${id}.arrow`} /> : null}
      <RegularText style={style} numberOfLines={lineLimit(1)} testID={`${id}.wind`}>
        {`${roundText(windspeed)} m/s`}
      </RegularText>
    </>
  );
}
