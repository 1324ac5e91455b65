// The chat benches' signed-in pages: a member logged in on the chats tab, with a promise that
// resolves at the live channel's first "ready".
const { logIn, newContext } = await import('../e2e/harness.ts');

/** `prepare(page)`, when given, runs before the page loads (init scripts). */
export async function signedInChatPage(browser, origin, member, prepare) {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.channelUp = new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"type":"ready"')) resolve();
      }),
    );
  });
  if (prepare) await prepare(page);
  await page.goto(origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-chats').click();
  return page;
}
