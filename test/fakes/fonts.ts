// The icon font for tests: always loaded.
export const ICON_FONT_FAMILY = 'app-icons';

export function useIconFont(): boolean {
  return true;
}
