// A journey starts the app and a browser; each step may wait for a build or a page.
jest.setTimeout(120_000);
