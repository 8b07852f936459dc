// Long random walks over the web build, each with a new seed, in a fresh browser context with a freshly
// seeded account; prints every seed that broke with the walk's last steps, and a summary line.
// Run: node scripts/buildWeb.js && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/randomWalk.ts [walks] [steps]
// A seed it prints is walked again by the journey: WALK_SEED=<seed> WALK_STEPS=<steps> npx jest --selectProjects e2e e2e/walk
import { randomInt } from 'node:crypto';
import { launchBrowser, newPhone, startApp } from '../e2e/harness';
import { describeWalk, seededAccountPage, walk } from '../e2e/walk/randomWalk';

const walks = Number(process.argv[2] ?? 10);
const steps = Number(process.argv[3] ?? 400);

async function main(): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  const broken: number[] = [];
  const started = Date.now();
  try {
    for (let n = 0; n < walks; n++) {
      const seed = randomInt(1, 2 ** 31);
      const context = await newPhone(browser);
      try {
        const { page } = await seededAccountPage(context, app.url);
        const result = await walk(page, seed, steps);
        if (result.failure !== undefined) {
          broken.push(seed);
          console.log(describeWalk(result));
        } else {
          console.log(`seed ${seed}: ${steps} steps, no fault`);
        }
      } catch (error) {
        broken.push(seed);
        console.log(`seed ${seed}: the walk itself failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`${walks} walks of ${steps} steps in ${seconds} s; broken seeds: ${broken.length === 0 ? 'none' : broken.join(' ')}`);
}

void main();
