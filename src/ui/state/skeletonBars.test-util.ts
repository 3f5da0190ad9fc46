/** The skeleton bars drawn now, as "height/radius" and " w<width>" when not full width, in order. */
export function skeletonBarSizes(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-skeleton-bar]')).map(
    (b) => `${b.style.height}/${b.style.borderRadius}${b.style.width === '100%' ? '' : ` w${b.style.width}`}`,
  );
}
