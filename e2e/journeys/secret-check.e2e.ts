import { journey, World } from '../harness';

// The check every journey relies on, checked itself: a page that leaks a secret in each place
// the check reads must be caught in each of them.
journey(
  'the secret check finds secrets in console records, cookies and IndexedDB',
  async (world) => {
    const leaks = {
      console: 'leak-console-7f3a9c',
      cookie: 'leak-cookie-4b8e21',
      indexedDB: 'leak-idb-93d0c5',
    };
    const probe = new World(world.browser, world.sandbox);
    probe.addSecret(...Object.values(leaks));
    const page = await probe.newPage();
    await page.goto(world.appUrl);
    // A text script: helpers compiled for Node would carry the bundler's naming shim.
    await page.evaluate(`(async () => {
    console.info('[KovaMerit API Error]', { status: 401, payload: { data: { note: ${JSON.stringify(leaks.console)} } } });
    document.cookie = 'note=' + ${JSON.stringify(leaks.cookie)} + '; path=/';
    await new Promise((resolve, reject) => {
      const opening = indexedDB.open('probe', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('notes');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const writing = opening.result.transaction('notes', 'readwrite');
        writing.objectStore('notes').put(${JSON.stringify(leaks.indexedDB)}, 'note');
        writing.oncomplete = () => resolve(null);
      };
    });
  })()`);

    const problems = (await probe.finish()).join('\n');
    const missed = [
      ['a console record', /a secret reached the console: \[KovaMerit API Error\]/],
      ['a cookie', /a secret reached a cookie: note/],
      ['IndexedDB', /a secret reached IndexedDB/],
    ].filter(([, pattern]) => !(pattern as RegExp).test(problems));
    if (missed.length) {
      throw new Error(
        `the check missed ${missed.map(([where]) => where).join(', ')}:\n${problems}`,
      );
    }
  },
);
