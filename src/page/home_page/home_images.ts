// The pictures of the home page, by their name under "images/home/" without ".png".
const IMAGES: Record<string, string> = import.meta.glob('./images/home/**/*.png', {
  eager: true,
  import: 'default',
  query: '?url',
});

const PREFIX = './images/home/';

export const HOME_IMAGE_NAMES: readonly string[] = Object.keys(IMAGES).map((path) =>
  path.slice(PREFIX.length, -'.png'.length),
);

/** The address of a home page picture; a missing one shows nothing rather than failing the page. */
export function homeImage(name: string): string {
  return IMAGES[`${PREFIX}${name}.png`] ?? '';
}
