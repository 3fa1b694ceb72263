// The notification icon the image script draws: white on transparent at each
// density's size, and the committed files are what the script draws.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NOTIFICATION_ICON_SIZES } from '../plugins/notification_icon';
import { notificationIcon, notificationIconFiles } from './make_images';
import { pngSize } from './native_check/project';

const ROOT = join(__dirname, '..');

describe('the notification icon', () => {
  it.each(Object.entries(NOTIFICATION_ICON_SIZES))(
    'at %s (%d px) is white everywhere, its shape only in the alpha, with both ink and clear space',
    (_density, size) => {
      const pixel = notificationIcon(size);
      const alphas = new Set<number>();
      const coloured: string[] = [];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const [r, g, b, a] = pixel(x, y);
          if (r !== 255 || g !== 255 || b !== 255) coloured.push(`${x},${y}`);
          alphas.add(a);
        }
      }
      expect(coloured).toEqual([]);
      // Solid ink, clear background (the margin and the cut-out "K"), soft edges.
      expect(alphas).toContain(255);
      expect(alphas).toContain(0);
      expect(alphas.size).toBeGreaterThan(2);
      // The 2 dp margin stays clear.
      expect(pixel(0, 0)[3]).toBe(0);
      expect(pixel(size - 1, Math.floor(size / 2))[3]).toBe(0);
    },
  );

  it('is committed as the script draws it, one file per density at its size', () => {
    const files = notificationIconFiles();
    expect(files.map((f) => f.file)).toEqual(
      Object.keys(NOTIFICATION_ICON_SIZES).map((d) =>
        join('assets', 'notification-icon', `${d}.png`),
      ),
    );
    for (const { file, png } of files) {
      const committed = readFileSync(join(ROOT, file));
      expect(committed.equals(png)).toBe(true);
      const size =
        NOTIFICATION_ICON_SIZES[
          file.match(/(\w+)\.png$/)![1] as keyof typeof NOTIFICATION_ICON_SIZES
        ];
      expect(pngSize(committed)).toEqual({ width: size, height: size });
    }
  });
});
