import { useScreenClasses } from '../../use_screen_classes';

/** Row labels 18 and headings 20 on a tablet-size screen; both 16 otherwise. */
export function useSettingTextSizes(): { readonly label: number; readonly heading: number } {
  const { isTabletSize } = useScreenClasses();
  return isTabletSize ? { label: 18, heading: 20 } : { label: 16, heading: 16 };
}
