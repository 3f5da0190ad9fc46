import { SERVICE_ORIGIN } from '../../core/http/apiClient';

/** Where the magazine's pictures live on the service. */
export const MAG_ASSET_DIR = 'public/mag-assets/20260926/';

function originUrl(): URL | null {
  try {
    return new URL(SERVICE_ORIGIN);
  } catch {
    return null;
  }
}

/**
 * A picture address from the service, made whole against the service origin. A path can never
 * move the host ("evil.example/x" stays a path of ours, "//cdn/x" takes the origin's scheme);
 * a whole address is taken from our own origin or over https only. "" when it is not usable.
 */
export function absoluteUrl(u: string): string {
  if (u === '') return '';
  const origin = originUrl();
  try {
    const url = origin ? new URL(u, origin) : new URL(u);
    if (origin && url.origin === origin.origin) return url.href;
    return url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** An asset path under the magazine's folder of the service; "" for an empty path. */
function assetUnderDir(rest: string): string {
  const origin = originUrl();
  if (!origin) return '';
  try {
    // The folder is fixed first, so whatever the path holds stays under our origin.
    const url = new URL(origin.origin + '/' + MAG_ASSET_DIR + rest.replace(/^\/+/, ''));
    return url.origin === origin.origin ? url.href : '';
  } catch {
    return '';
  }
}

/** A magazine asset path: ".png" becomes ".webp" anywhere, a leading "mag-assets/" goes. */
export function magAssetUrl(path: string): string {
  if (path === '') return '';
  return assetUnderDir(path.replaceAll('.png', '.webp').replace(/^mag-assets\//, ''));
}

/** The issue card's hero: only a final .png, .jpg or .jpeg (any case) becomes .webp. */
export function cardHeroUrl(hero: string): string {
  if (hero === '') return '';
  return assetUnderDir(hero.replace(/^mag-assets\//, '').replace(/\.(png|jpe?g)$/i, '.webp'));
}

/** The magazine column that covers a goods category. */
export const categoryColumnMap: Readonly<Record<string, string>> = Object.freeze({
  家居日用: '居家实验室',
  美妆个护: '成分党',
  数码家电: '参数控',
  图书文具: '参数控',
  汽车用品: '参数控',
  食品生鲜: '配料表',
  母婴童装: '说明书',
  内衣: '穿明白',
  鞋靴箱包: '穿明白',
  女装: '穿明白',
  男装: '穿明白',
  运动户外: '装备账',
  宠物: '毛孩子的账',
});

/** The column of a category, trimmed for the lookup; a category outside the table as it came. */
export function categoryColumn(category: string): string {
  return Object.hasOwn(categoryColumnMap, category.trim()) ? categoryColumnMap[category.trim()]! : category;
}
