// The loading overlay of the chart area (element `stock`).

export const LOADING_PICTURE = 'images/loading.svg';

/**
 * Covers the chart element with the CDN's loading picture, centred at 10 % of its height.
 * `picture` is the `loadingPicture` setting, under `cdnBase`.
 */
export function addLoadding(cdnBase: string, picture: string = LOADING_PICTURE, doc: Document = document): void {
  removeLoadding(doc);
  const host = doc.getElementById('stock');
  if (!host) return;
  if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  const overlay = doc.createElement('div');
  overlay.id = 'stock_loadding';
  overlay.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;z-index:2147483647;background:#fff;';
  const img = doc.createElement('img');
  img.src = cdnBase + picture;
  img.alt = '';
  img.style.cssText = 'position:absolute;left:50%;top:10%;transform:translate(-50%,-50%);width:40px;height:40px;';
  overlay.appendChild(img);
  host.appendChild(overlay);
}

export function removeLoadding(doc: Document = document): void {
  const overlay = doc.getElementById('stock_loadding');
  if (!overlay) return;
  // A picture still loading is let go: an overlay taken off in the task that put it up (data at
  // hand) would otherwise still be fetched and decoded, a document of its own for an SVG.
  for (const img of overlay.querySelectorAll('img')) img.removeAttribute('src');
  overlay.remove();
}
