/*
 * Drives the connect page by its buttons and reads the outcome from its labelled fields. The first
 * test goes through a whole connection and compares the page's failover lists and the simulator's
 * last start with the expected server. The second turns the VPN permission off in the address and
 * expects an error with the tunnel still down. Both wait for the three servers to be listed before
 * they press connect.
 */
import { expect, test } from './fixtures';

// The road of one connection in the preview: servers from the stand-in's subscription, connect
// brings the simulated tunnel up with the failover list handed over, disconnect takes it down.

test('connect brings the tunnel up with its failover list, disconnect takes it down', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto('/connect.html?store=memory');
  await expect(page.getByTestId('road-nodes')).toHaveText('Серверов в подписке: 3');
  await expect(page.getByTestId('road-state')).toHaveText('Туннель опущен');

  await page.getByTestId('road-connect').click();
  await expect(page.getByTestId('road-state')).toHaveText('Туннель поднят');
  await expect(page.getByTestId('road-core')).toHaveText('Ядро: xray · сервер: Germany');
  // The connected server first, then the other two servers of the subscription.
  const list = '127.0.0.1:44301, 127.0.0.1:44302, 127.0.0.1:44303';
  await expect(page.getByTestId('road-failover')).toHaveText(`Резервные в настройках плитки: ${list}`);
  await expect(page.getByTestId('road-started')).toHaveText(`Переданы при запуске: ${list}`);
  const started = await page.evaluate(() => {
    const sim = (
      window as unknown as { __vardelleSim?: { lastStart: { engine: string; serverName: string } } }
    ).__vardelleSim;
    // Only the two compared fields are copied out of the page. If the simulator is absent the
    // result is null, which fails the comparison below with a readable difference.
    return sim ? { engine: sim.lastStart.engine, serverName: sim.lastStart.serverName } : null;
  });
  expect(started).toEqual({ engine: 'xray', serverName: 'Germany' });

  await page.getByTestId('road-disconnect').click();
  await expect(page.getByTestId('road-state')).toHaveText('Туннель опущен');
  await expect(page.getByTestId('road-error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a refused VPN consent shows the message and leaves the tunnel down', async ({ page }) => {
  await page.goto('/connect.html?store=memory&vpnperm=0');
  await expect(page.getByTestId('road-nodes')).toHaveText('Серверов в подписке: 3');
  await page.getByTestId('road-connect').click();
  // The message is awaited first, so the state below is read after the refusal and not before the
  // attempt, when the tunnel is down anyway.
  await expect(page.getByTestId('road-error')).toHaveText('Нет разрешения на создание VPN-подключения');
  await expect(page.getByTestId('road-state')).toHaveText('Туннель опущен');
});
