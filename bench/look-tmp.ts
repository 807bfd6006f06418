import { startDevServer } from '../devserver/server';
import { launchChromium, phoneContext } from '../e2e/harness';
async function main() {
  const dist = process.argv[2];
  const tag = process.argv[3];
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: dist,
  });
  const base = server.url.endsWith('/') ? server.url : server.url + '/';
  const browser = await launchChromium();
  const ctx = await browser.newContext(phoneContext);
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => {
    logs.push(`${Date.now()} ${m.text()}`);
    if (/flashing|rror/.test(m.text())) console.log('console:', m.text());
  });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(base);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code = '';
  for (let i = 0; !code && i < 100; i++) {
    const o = (await (await fetch(new URL('dev/sms?phone=13800000000', base))).json()) as any[];
    code = o.find((e) => e.kind === 'login')?.code ?? '';
    if (!code) await page.waitForTimeout(100);
  }
  await page.getByPlaceholder('请输入验证码').fill(code);
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForSelector('[data-testid="module-card"]', { timeout: 60000 });
  await page.waitForTimeout(3000);
  const counts = await page.evaluate(async () => {
  const out: string[] = [];
  for (let k = 0; k < 5; k++) {
    let n = 0; const orig = window.requestAnimationFrame;
    (window as any).requestAnimationFrame = (cb: FrameRequestCallback) => { n++; return orig.call(window, cb); };
    await new Promise((r) => setTimeout(r, 1000));
    window.requestAnimationFrame = orig;
    out.push(`${n}`);
  }
  return out.join(' ');
});
console.log('raf per s', counts);
await browser.close(); await server.close(); return;
await page.screenshot({ path: `/work/trace/${tag}-page.png` });
  const set = (marquee: number, breath: number) =>
    page.evaluate(
      ([m, b]) =>
        document.getAnimations().forEach((a: any) => {
          a.pause();
          const name = a.effect?.target?.dataset?.frameLayer ?? '';
          if (name.startsWith('marquee')) a.currentTime = m;
          if (name.startsWith('shadow')) a.currentTime = b;
        }),
      [marquee, breath],
    );
  const card = (await page
    .locator('[data-testid="module-card"][data-module="1"]')
    .first()
    .boundingBox())!;
  for (const [m, name] of [
    [650, 'top'],
    [1700, 'corner'],
    [2300, 'notch'],
  ] as const) {
    await set(m, 0);
    await page.screenshot({
      path: `/work/trace/${tag}-m-${name}.png`,
      clip: { x: 0, y: card.y - 30, width: 390, height: card.height + 60 },
    });
    if (name === 'top')
      await page.screenshot({
        path: `/work/trace/${tag}-m-topzoom.png`,
        clip: { x: 150, y: card.y - 20, width: 240, height: 60 },
      });
  }
  const info = await page.evaluate(() =>
    document
      .getAnimations()
      .map((a: any) => ({
        t:
          a.effect?.target?.dataset?.frameLayer ??
          a.effect?.target?.dataset?.testid ??
          a.effect?.target?.tagName,
        d: a.effect?.getTiming().duration,
        st: a.playState,
      })),
  );
  console.log(JSON.stringify(info.slice(0, 40)));
  await browser.close();
  await server.close();
}
await main();
