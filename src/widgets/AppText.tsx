import { Text, type TextProps } from 'react-native';

import { useAppTheme } from '@/theme/ThemeHelper';

/** Text in the theme's default style (body medium) unless a style is given. */
export function AppText({ style, ...props }: TextProps) {
  const theme = useAppTheme();
  return <Text {...props} style={[theme.textTheme.bodyMedium, style]} />;
}
