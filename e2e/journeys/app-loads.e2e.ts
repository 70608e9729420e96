import { journey } from '../harness';

journey('the app loads from the sandbox without errors', async (world) => {
  const page = await world.newPage();
  await page.goto(world.appUrl);
  await page.getByRole('heading', { name: 'KovaMerit' }).waitFor({ timeout: 30_000 });
});
