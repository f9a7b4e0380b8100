// A 12-megapixel camera photo (4000 × 3000, drawn in the page with gradients and sensor-like
// noise, encoded by the browser at quality 0.95 as phone cameras do) through the image picker's
// re-encoding: the bytes a report would send before and after, and how long the re-encoding takes
// in headless Chromium with the CPU slowed down four times.
import { measureOnHarness } from './bench_build';
import { evaluateOnHarnessPage, numberLists } from './bench_browser';
import { median, mib, ms, type BenchModule, type BenchReport } from './bench_types';

const CPU_SLOWDOWN = 4;
const RUNS = 3;

// Source text: tsx would wrap a compiled callback in helpers the page does not have.
const IN_PAGE = `(async (h, runs) => {
  const width = 4000, height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(width, height);
  let seed = 12345;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 18;
      const at = (y * width + x) * 4;
      pixels.data[at] = (x * 200) / width + noise;
      pixels.data[at + 1] = (y * 180) / height + noise;
      pixels.data[at + 2] = 120 + Math.sin(x / 37) * 60 + noise;
      pixels.data[at + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  const before = [], after = [], time = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const picked = await h.reencodePicture({ name: 'IMG_2041.jpg', data: photo });
    time.push(performance.now() - started);
    before.push(photo.size);
    after.push(picked.data.size);
  }
  return { before, after, time };
})(window.tkvHarness, ${String(RUNS)})`;

const bench: BenchModule = {
  title: `Bilder: 12-Megapixel-Foto mit Qualität 0,88 neu kodiert (Chromium, CPU ×${String(CPU_SLOWDOWN)})`,
  async run(): Promise<BenchReport> {
    const result = await measureOnHarness('tkv-bench-pictures-', async (url) =>
      numberLists(await evaluateOnHarnessPage(url, 'tkvHarness', IN_PAGE, CPU_SLOWDOWN), ['before', 'after', 'time']),
    );
    const before = median(result.before);
    const after = median(result.after);
    const time = median(result.time);
    return {
      figures: [
        { label: 'Foto der Kamera (Qualität 0,95)', value: mib(before) },
        { label: 'gesendet nach dem Neukodieren (0,88)', value: `${mib(after)} (${((after / before) * 100).toFixed(0)} %)` },
        { label: 'Neukodieren (Median)', value: ms(time) },
      ],
      targets: [
        { label: 'Neu kodiertes Foto kleiner als das Original', met: after < before, detail: `${mib(after)} gegen ${mib(before)}` },
      ],
      notes: [
        `4000 × 3000 Pixel mit Verläufen und Rauschen, im Browser gezeichnet; ${String(RUNS)} Läufe, Zeit vom Aufruf bis zum fertigen JPEG mit EXIF.`,
      ],
    };
  },
};

export default bench;
