/*
 * Builds a registry for component tests from real stores, a SQLite database and a files facility
 * in a temporary folder, with jest mocks in place of the server calls. One function assembles such
 * a kit, and another registers hooks that make a new one before each test and close it afterwards.
 * A test drives the screens through the registry and checks the mocks and the recorded notices.
 * The provider component puts that registry and fixed screen metrics around the tree being drawn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Registry } from '../app/registry';
import { RegistryProvider } from '../app/registry';
import { registryOf } from '../app/start4-registryOf';
import { Database } from '../database/Database';
import { createNodeFiles } from '../platform/files/createNodeFiles';
import { NoticeRecorder } from '../platform/notices/NoticeRecorder';
import { openNodeSqlConnection } from '../platform/sql/openNodeSqlConnection';
import type { Api } from '../services/Api';
import { createRoutes, type Routes } from '../services/routes';
import { API_BASE_URL } from '../shared/config';
import { RootStore } from '../state/RootStore';

type Fn = jest.Mock;

/** The calls of `Api` the app frame and the sign-in screens make, as recorders. */
export interface FakeApi {
  routes: Routes;
  setDispatch: Fn;
  authentication: { signIn: Fn; signUp: Fn; forgotPass: Fn; signInAfterOAuth: Fn; signOut: Fn; userSummary: Fn; clearCookies: Fn };
  sync: { syncLearningProgress: Fn; startSyncOfflineData: Fn };
  stats: { getUserStats: Fn };
  cardSet: {
    createCardSet: Fn;
    deleteCardSet: Fn;
    toggleCardSetMode: Fn;
    updateCardSetDetails: Fn;
    uploadCardSetImage: Fn;
    uploadCardSetDescriptionImage: Fn;
    removeCardSetImage: Fn;
    /**
     * Two new cards saved in one test get the same fixed id, because the mock keeps no count; a
     * card with id "x" resolves to "x".
     */
    updateCardSetCards: Fn;
    deleteCardSetCard: Fn;
    uploadCardImage: Fn;
  };
}

export interface FrameTestKit {
  registry: Registry;
  api: FakeApi;
  /** The registry's notices, as shown. */
  notices: NoticeRecorder;
  close: () => void;
}

function fakeApi(): FakeApi {
  // Each call makes a separate mock, so calls are counted per method. It resolves to undefined, so
  // a test that needs a result must set its own implementation.
  const done = () => jest.fn(() => Promise.resolve());
  return {
    routes: createRoutes(API_BASE_URL),
    setDispatch: jest.fn(),
    authentication: {
      signIn: done(),
      signUp: done(),
      forgotPass: done(),
      signInAfterOAuth: done(),
      signOut: done(),
      userSummary: done(),
      clearCookies: done(),
    },
    sync: { syncLearningProgress: done(), startSyncOfflineData: done() },
    stats: { getUserStats: done() },
    cardSet: {
      createCardSet: done(),
      deleteCardSet: done(),
      toggleCardSetMode: done(),
      updateCardSetDetails: done(),
      uploadCardSetImage: jest.fn((cardSetId: string) => Promise.resolve(`https://example.org/cardsetImage/${cardSetId}`)),
      uploadCardSetDescriptionImage: jest.fn(() => Promise.resolve('https://example.org/cardImage/5f0000000000000000000099')),
      removeCardSetImage: done(),
      // A new card gets the id the service would make; an edited one keeps its own.
      updateCardSetCards: jest.fn((_cardSetId: string, _learning: boolean, card: { id?: string }) =>
        Promise.resolve(card.id ?? '5f00000000000000000000a1'),
      ),
      deleteCardSetCard: done(),
      uploadCardImage: jest.fn(() => Promise.resolve('https://example.org/cardImage/5f0000000000000000000098')),
    },
  };
}

/** Real stores, a real SQLite database and real files in a temporary folder; the server calls are recorders. */
export function createFrameTestKit(): FrameTestKit {
  // The random suffix keeps test workers running in parallel out of each other's database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-frame-'));
  const connection = openNodeSqlConnection(path.join(dir, 'applicationdata'));
  const stores = new RootStore();
  const database = new Database(stores, Promise.resolve(connection));
  const api = fakeApi();
  const notices = new NoticeRecorder();
  // The registry gets the same stores as the database. The double cast turns off type checking, so
  // calling an Api member that FakeApi lacks fails only at run time.
  const registry = registryOf(stores, {
    Api: api as unknown as Api,
    Database: database,
    files: createNodeFiles(dir),
    notices,
  });
  return {
    registry,
    api,
    notices,
    close: () => {
      // Closed before the folder goes, since some systems refuse to delete an open file.
      connection.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh kit for every test of the file, closed once the database is idle after the test; the handle
 * always points at the current test's kit.
 */
export function withFrameTestKit(): FrameTestKit {
  // Empty until the first beforeEach, so read its fields inside tests or hooks; destructuring it
  // while the file loads gives undefined.
  const handle = {} as FrameTestKit;
  beforeEach(() => {
    Object.assign(handle, createFrameTestKit());
  });
  afterEach(async () => {
    // Queued database work must finish while its connection is still open.
    await handle.registry.Database.idle();
    handle.close();
  });
  return handle;
}

/**
 * Without initial metrics the safe-area provider holds back its children until a native
 * measurement arrives.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function Providers({ registry, children }: { registry: Registry; children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryProvider registry={registry}>{children}</RegistryProvider>
    </SafeAreaProvider>
  );
}
