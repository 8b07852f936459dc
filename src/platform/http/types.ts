import type { Files } from '../files/Files';
import type { HttpClient } from './HttpClient';

/** The HTTP client of the target the app runs on; `files` reads the files that multipart bodies send. */
export type CreatePlatformHttp = (files?: Files) => HttpClient;
