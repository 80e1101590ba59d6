import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../src/app/api/api.service';
import { setUpApiTestBed } from '../../src/app/api/testing/api-test-bed';
import { DataService } from '../../src/app/catalogue/data.service';
import { Application } from '../../src/app/catalogue/records/application';
import { Logger } from '../../src/app/platform/logger';
import { MemoryKeyValueStore } from '../../src/app/platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../src/app/platform/testing/provide-fake-platform';
import { BASE_SHAPE, syntheticCatalogueText } from './synthetic-catalogue';

const KEY = 'testapp_jsonapplication';
const SCALES = [1, 2, 5, 10];
/** Runs per measure; the median keeps one collection pause from deciding the figure. */
const RUNS = 5;

interface Measure {
  scale: number;
  megabytes: number;
  parseMs: number;
  getDataMs: number;
  walkMs: number;
}

/** Reads every record of the catalogue, as a media refresh does: titles and videos are built when first read. */
function walk(application: Application): number {
  let videos = 0;
  for (const module of application.modules) {
    module.angles.forEach((angle) => angle.getNom());
    for (const item of module.items) {
      videos += item.videos.length;
    }
  }
  return videos;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

describe('catalogue load', () => {
  it('through getData beside JSON.parse of the same stored text', async () => {
    // The services' progress lines are not what is measured, and would bury the table.
    vi.spyOn(Logger.prototype, 'log').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    setUpApiTestBed(createFakePlatform({ store }));
    TestBed.inject(ApiService);
    const data = TestBed.inject(DataService);

    const measures: Measure[] = [];
    for (const scale of SCALES) {
      const text = syntheticCatalogueText({ ...BASE_SHAPE, modules: BASE_SHAPE.modules * scale });
      store.entries.set(KEY, text);
      const parse: number[] = [];
      const load: number[] = [];
      const walks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        parse.push(await timed(() => JSON.parse(text)));
        // Drop the last catalogue first, so two of them never share the heap.
        data.application = undefined;
        load.push(
          await timed(async () => {
            if (!(await data.getData())) {
              throw new Error('the stored catalogue did not load');
            }
          }),
        );
        walks.push(await timed(() => walk(data.application!)));
      }
      expect(data.application?.modules).toHaveLength(BASE_SHAPE.modules * scale);
      measures.push({
        scale,
        megabytes: text.length / 1e6,
        parseMs: median(parse),
        getDataMs: median(load),
        walkMs: median(walks),
      });
      data.application = undefined;
    }

    const shape = `${BASE_SHAPE.modules} modules × ${BASE_SHAPE.titlesPerModule} titles × ${BASE_SHAPE.angles} angles`;
    console.log(`Catalogue load from the stored text, 1× = ${shape}; median of ${RUNS} runs`);
    console.log('scale  text MB  JSON.parse ms  getData ms  getData/JSON.parse  then reading every record ms');
    for (const m of measures) {
      console.log(
        `${`${m.scale}×`.padStart(5)}  ${fixed(m.megabytes, 1).padStart(7)}  ${fixed(m.parseMs, 1).padStart(13)}  ` +
          `${fixed(m.getDataMs, 1).padStart(10)}  ${fixed(m.getDataMs / m.parseMs).padStart(18)}  ` +
          `${fixed(m.walkMs, 1).padStart(28)}`,
      );
    }
    const first = measures[0];
    const last = measures[measures.length - 1];
    const growth = last.scale / first.scale;
    console.log(
      `From 1× to ${growth}×: JSON.parse takes ${fixed(last.parseMs / first.parseMs)} times as long, ` +
        `getData ${fixed(last.getDataMs / first.getDataMs)} times as long (linear: ${growth}).`,
    );
    console.log(`ratio catalogue_getData_vs_JSON.parse_1x: ${fixed(first.getDataMs / first.parseMs)}`);
    console.log(`ratio catalogue_getData_vs_JSON.parse_10x: ${fixed(last.getDataMs / last.parseMs)}`);
    console.log(`ratio catalogue_getData_growth_1x_to_10x: ${fixed(last.getDataMs / first.getDataMs)}`);
    console.log(`ratio catalogue_JSON.parse_growth_1x_to_10x: ${fixed(last.parseMs / first.parseMs)}`);
  });
});
