// A screen under test in the application's scopes: the state holders, one
// navigator (the global one too, for dialogs), an in-memory platform and the
// notice box on memory files. Everything is installed explicitly and undone
// by `dispose`.
import { StrictMode, createElement as h, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Quarn, type Box } from '../quarn';
import { registerRecordAdapters } from '../model/adapters';
import { Notice } from '../model/notice';
import type { HttpClient, HttpResponse } from '../platform/http';
import { MemoryFileSystem } from '../platform/memory/memory_file_system';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { setPlatform } from '../platform/platform';
import { AppProviders } from '../providers/app_providers';
import { ProviderScope } from '../providers/provider_scope';
import { NavigatorState, pageRoute, type Route } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { AppRegistry } from '../services/app_registry';
import { QuarnBoxes } from '../services/quarn_boxes';
import { GlobalTask } from '../screens/splash_screen/global_task';

export interface ScreenScope {
  readonly platform: MemoryPlatform;
  readonly providers: AppProviders;
  readonly navigator: NavigatorState;
  readonly notices: Box<Notice>;
  /** The labels of the routes from the bottom up. */
  routes(): (string | null)[];
  dispose(): Promise<void>;
}

/** Opens the notice box on fresh memory files and installs a memory platform. */
export async function openNoticeBox(platform = new MemoryPlatform()): Promise<{ platform: MemoryPlatform; notices: Box<Notice> }> {
  setPlatform(platform);
  Quarn.init('/docs', new MemoryFileSystem());
  registerRecordAdapters(Quarn);
  const notices = await Quarn.openBox<Notice>(QuarnBoxes.noticeBoxName, Notice);
  return { platform, notices };
}

export async function closeBoxes(): Promise<void> {
  await Quarn.close();
}

export interface MountOptions {
  platform?: MemoryPlatform;
  /** Draws under React's StrictMode, which runs every start effect twice. */
  strict?: boolean;
  /** Runs once the notice box is open, before the screen is drawn. */
  before?: (notices: Box<Notice>) => Promise<void>;
  /** The routes made by a named push; by default a page labelled with the name. */
  routes?: (name: string, args: unknown) => Route | null;
}

/** Mounts `build` as the first page of a fresh navigator in the application's scopes. */
export async function mountScreen(build: () => ReactNode, options: MountOptions = {}): Promise<ScreenScope> {
  const { platform, notices } = await openNoticeBox(options.platform);
  await options.before?.(notices);
  const providers = new AppProviders();
  providers.installInRegistry();
  const navigator = new NavigatorState({
    initialRoute: pageRoute(build, { label: 'screen' }),
    onGenerateRoute: (settings) => options.routes?.(settings.name ?? '', settings.arguments) ?? pageRoute(() => null, { label: settings.name }),
  });
  GlobalTask.navigatorState.attach(navigator);
  await act(async () => {
    const tree = h(ProviderScope, { providers }, h(NavigatorView, { navigator }));
    render(options.strict ? h(StrictMode, null, tree) : tree);
  });
  return {
    platform,
    providers,
    navigator,
    notices,
    routes: () => navigator.routes.map((r) => r.label),
    async dispose() {
      cleanup();
      GlobalTask.navigatorState.attach(null);
      AppRegistry.reset();
      setPlatform(null);
      await closeBoxes();
    },
  };
}

/** A notice with the given id and fields, not stored. */
export function makeNotice(id: string, fields: Partial<Pick<Notice, 'title' | 'content' | 'link' | 'linkTitle' | 'image' | 'seen'>> = {}): Notice {
  const notice = new Notice();
  notice.noticeId = id;
  notice.title = fields.title ?? `title ${id}`;
  notice.content = fields.content ?? `content ${id}`;
  notice.link = fields.link ?? '';
  notice.linkTitle = fields.linkTitle ?? '';
  notice.image = fields.image ?? '';
  notice.seen = fields.seen ?? false;
  return notice;
}

/** One request the scripted client received. */
export interface SentRequest {
  readonly url: string;
  readonly fields: [string, string][];
}

type Reply = { status: number; body: string };
type ScriptedAnswer = Reply | Promise<Reply> | Error | 'hang';

/** An HTTP client that answers by path, as a test scripted it, and notes every request. */
export class ScriptedHttpClient implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();

  answer(path: string, answer: ScriptedAnswer): void {
    this.answers.set(path, answer);
  }

  async postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<HttpResponse> {
    this.sent.push({ url, fields: fields.map(([k, v]) => [k, v]) });
    const path = new URL(url, 'http://app.invalid').pathname;
    const answer = this.answers.get(path) ?? new TypeError('fetch failed');
    if (answer === 'hang') return new Promise<HttpResponse>(() => {});
    if (answer instanceof Error) throw answer;
    const reply = await answer;
    return { status: reply.status, contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(reply.body) };
  }

  /** The requests sent to a path. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => new URL(r.url, 'http://app.invalid').pathname === path);
  }
}
