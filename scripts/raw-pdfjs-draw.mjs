// Browser-side source for the benchmarks' raw pdf.js pages: draws one page at a CSS width and the
// device's pixel ratio, so every baseline does the same drawing work.
export const DRAW_PAGE_SOURCE = `async function drawPage(page, cssWidth) {
  const unit = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: cssWidth / unit.width });
  const ratio = window.devicePixelRatio;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = viewport.width + 'px';
  await page.render({ canvasContext: canvas.getContext('2d'), viewport, transform: [ratio, 0, 0, ratio, 0, 0] }).promise;
  document.body.append(canvas);
}`;
