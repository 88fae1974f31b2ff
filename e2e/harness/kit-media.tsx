// The avatars, the markdown view, the backdrop, the splash, the pull-to-refresh and the
// platform file and clipboard modules on one page, in the look and language of the query.
// The Chinese faces, which the app loads beside its first screen.
import '../../src/app/theme/cjk-font-faces';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, Typography } from '@mui/material';
import { type AppStore, createAppStore, Provider } from '../../src/base/store';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { phoneIdentifier } from '../../src/account/auth/auth-models';
import { authRepositoryAtom } from '../../src/account/auth/auth-repository';
import { signOutStepsAtom } from '../../src/account/session/session-gate';
import { plugSessionIntoClient } from '../../src/account/session/plug-session';
import { SessionStore, sessionStoreAtom } from '../../src/account/session/session-store';
import { createSignOutSteps } from '../../src/account/session/sign-out';
import type { TintScheme } from '../../src/account/settings/app-settings';
import {
  SettingsRepository,
  settingsRepositoryAtom,
} from '../../src/account/settings/settings-repository';
import { AvatarCard } from '../../src/app/components/avatars/avatar-card';
import { AvatarCircle } from '../../src/app/components/avatars/avatar-circle';
import { AvatarEditCircle } from '../../src/app/components/avatars/avatar-edit-circle';
import { AvatarPlaceholder } from '../../src/app/components/avatars/avatar-placeholder';
import { pickAvatarGradient } from '../../src/app/components/avatars/avatar-gradients';
import { AnimatedBlobBackground } from '../../src/app/components/background/animated-blob-background';
import { SplashView } from '../../src/app/components/background/splash-view';
import { AppMarkdownView } from '../../src/app/components/markdown/app-markdown-view';
import { PullToRefresh } from '../../src/app/components/pull-to-refresh';
import { TypingDots } from '../../src/app/components/typing-dots';
import { AppTextsScope } from '../../src/app/texts/app-texts-scope';
import { AppThemeScope } from '../../src/app/theme/app-theme-scope';
import { copyText } from '../../src/platform/clipboard';
import { pickFiles } from '../../src/platform/file-pick';
import { openFile } from '../../src/platform/file-open';
import { saveFile } from '../../src/platform/file-save';
import { apiEnvironmentAtom } from '../../src/service/api-client/api-client-atoms';
import {
  openPreferencesStore,
  preferencesStoreAtom,
} from '../../src/service/storage/preferences-store';

/**
 * Offered to `verifyOtp` in `createStore`. The sign-in, and with it the whole kit view, depends on
 * the dev service accepting it.
 */
const DEV_CODE = '246810';
/**
 * Read once as the module loads, so another look, language, tint or view needs a new page load.
 * Missing or unknown values fall back to light, English, peach and the kit: `?lang=fr` gives
 * English.
 */
const query = new URLSearchParams(location.search);
const dark = query.get('look') === 'dark';
const zh = query.get('lang') === 'zh';
const tint: TintScheme = query.get('tint') === 'mauve' ? 'mauve' : 'peach';
/**
 * Only `splash` is told apart. Any other value shows the kit and therefore needs the sign-in.
 */
const view = query.get('view') ?? 'kit';

/**
 * Has one of each construct the view must handle: six heading levels, inline styles, quote, code
 * block, list, rule, table and image. The links come in three kinds, of which only the web link
 * may lead anywhere. The raw `img` at the end has a handler that could raise an alert if the view
 * put it into the page as HTML, so it has to stay last in a line of ordinary text to show how such
 * input is treated.
 */
const markdownEn = `# Heading one
## Heading two
### Heading three
#### Heading four
##### Heading five
###### Heading six

A paragraph with *emphasis*, **strong** text, \`inline code\` and a [web link](https://example.com/guide).
An [in-app link](/profile) and a [mail link](mailto:hi@example.com) go nowhere.

> A quoted line under the bar.

\`\`\`
const light = lens.focus(42);
\`\`\`

- First item
- Second item

---

| Lens | Focal length |
|---|---|
| Prime | 50 mm |

![A sunset chart](https://example.com/sunset.png) and <img src="x" onerror="alert(1)">`;

/**
 * Follows the English sample block by block, so the two can be compared by eye, but leaves out the
 * mail link. A construct added to one belongs in the other too.
 */
const markdownZh = `# 一级标题
## 二级标题
### 三级标题
#### 四级标题
##### 五级标题
###### 六级标题

这是一段带有*强调*、**加粗**、\`行内代码\`和[网页链接](https://example.com/guide)的文字。
[应用内链接](/profile)不会跳转。

> 引用的一行文字。

\`\`\`
const light = lens.focus(42);
\`\`\`

- 第一项
- 第二项

---

| 镜头 | 焦距 |
|---|---|
| 定焦 | 50 mm |

![日落图表](https://example.com/sunset.png) 与 <img src="x" onerror="alert(1)">`;

/**
 * `id` becomes the `data-testid` by which a test finds the block, so it stays the same in both
 * languages while `title` changes. The `h2` sits under the single `h1` of `Kit`.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={id} sx={{ mb: 3 }}>
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Each button calls one platform function and writes the outcome as `verb:value` into a shared
 * line of text, where a test can read it. There is only one line, so the action that finishes last
 * overwrites the others.
 */
function PlatformButtons() {
  const [result, setResult] = useState('');
  // The length in bytes differs from that in characters for Chinese: `hello` gives 5 bytes, while
  // the two characters of the Chinese text take 6 in UTF-8.
  const bytes = new TextEncoder().encode(zh ? '你好' : 'hello');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Button
        variant="outlined"
        onClick={async () =>
          setResult(`copied:${await copyText(zh ? '复制的文字' : 'copied text')}`)
        }
      >
        Copy
      </Button>
      <Button
        variant="outlined"
        onClick={async () => {
          // A 5-byte text file `note.txt` reads `picked:note.txt/text/plain/5`. The type has a
          // slash of its own, so the line cannot simply be split at slashes. An empty list gives
          // just `picked:`.
          const files = await pickFiles({ accept: 'image/*,.txt', multiple: true });
          setResult(
            `picked:${files.map((f) => `${f.name}/${f.type}/${f.bytes.length}`).join(',')}`,
          );
        }}
      >
        Pick
      </Button>
      <Button
        variant="outlined"
        onClick={async () => setResult(`save:${await saveFile(new Blob([bytes]), 'note.txt')}`)}
      >
        Save
      </Button>
      <Button
        variant="outlined"
        onClick={async () =>
          setResult(`open:${await openFile(new Blob([bytes], { type: 'text/plain' }), 'note.txt')}`)
        }
      >
        Open
      </Button>
      <Typography data-testid="platform-result" variant="bodySmall" sx={{ width: '100%' }}>
        {result}
      </Typography>
    </Box>
  );
}

/**
 * Counts finished refreshes in its text, which lets a test tell one that ran from a pull that was
 * let go too early. The box has a fixed height and clips its content, so the gesture stays within
 * this part of the page.
 */
function Refreshable() {
  const [count, setCount] = useState(0);
  return (
    <Box
      sx={{ height: 160, borderRadius: '16px', overflow: 'hidden', border: 1, borderColor: 'line' }}
    >
      <PullToRefresh
        onRefresh={async () => {
          // Keeps the promise open for 400 ms, standing for a request, so that the refreshing
          // state lasts long enough to be seen.
          await new Promise((resolve) => setTimeout(resolve, 400));
          // The updater form matters because of the wait above: `count` in this closure may be out
          // of date by the time it ends.
          setCount((n) => n + 1);
        }}
      >
        <Box sx={{ p: 2 }}>
          <Typography data-testid="refresh-count" variant="bodyMedium">
            {zh ? `已刷新 ${count} 次` : `Refreshed ${count} times`}
          </Typography>
          {Array.from({ length: 8 }, (_, i) => (
            <Typography key={i} variant="bodyMedium" component="p">
              {zh ? `第 ${i + 1} 行` : `Row ${i + 1}`}
            </Typography>
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Lays out the samples in a fixed order with fixed ids and names, so that two runs look alike. The
 * avatars cover a picture, a letter, an emoji, a name of blanks only and, as `card-broken`, one
 * whose picture is meant to fail. The gradients are picked from the name and the look alone.
 */
function Kit() {
  // Fills only the second edit circle, `edit-photo`. The first keeps `bytes={null}`, so the empty
  // state stays on show after a pick.
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  return (
    <Box component="main" sx={{ maxWidth: 600, mx: 'auto', px: 2, py: 2 }}>
      <Typography variant="titleLarge" component="h1" sx={{ mb: 2 }}>
        {zh ? '媒体组件' : 'Media kit'}
      </Typography>
      <Section id="avatars" title={zh ? '头像' : 'Avatars'}>
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
          <Box data-testid="circle-photo">
            <AvatarCircle agentId={101} avatarId={9001} name="Lumen" />
          </Box>
          <Box data-testid="circle-letter">
            <AvatarCircle agentId={102} avatarId={null} name={zh ? '知心' : 'atlas'} />
          </Box>
          <AvatarCircle agentId={104} avatarId={null} name="🦊 Fox" />
          <AvatarCircle agentId={104} avatarId={null} name="  " />
          <Box data-testid="card-broken">
            <AvatarCard agentId={103} avatarId={5} name="Sage" size={64} />
          </Box>
          <Box data-testid="card-photo">
            <AvatarCard agentId={101} avatarId={9001} name="Lumen" size={52} />
          </Box>
          <Box data-testid="card-48">
            <AvatarCard agentId={102} avatarId={null} name="Atlas" size={48} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }} data-testid="gradients">
          {['Lumen', 'Atlas', 'Sage', 'Mia', 'Leo', 'Nova', 'Orion', 'Iris'].map((name) => (
            <AvatarPlaceholder
              key={name}
              size={36}
              radius={10}
              gradient={pickAvatarGradient(name, dark)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 3, mt: 2, alignItems: 'flex-start' }}>
          <Box data-testid="edit-empty">
            <AvatarEditCircle bytes={null} onTap={() => {}} diameter={96} />
          </Box>
          <Box data-testid="edit-photo">
            <AvatarEditCircle
              bytes={photo}
              onTap={async () => {
                // Without `multiple`, the first file is the one that counts. If the list is empty,
                // `file` is undefined and the photo already shown stays.
                const [file] = await pickFiles({ accept: 'image/*' });
                if (file) setPhoto(file.bytes);
              }}
              diameter={80}
            />
          </Box>
        </Box>
      </Section>
      <Section id="markdown" title={zh ? '文档' : 'Markdown'}>
        <AppMarkdownView markdown={zh ? markdownZh : markdownEn} selectable />
      </Section>
      <Section id="dots" title={zh ? '输入中' : 'Typing dots'}>
        <TypingDots size={6} spacing={3} />
      </Section>
      <Section id="backdrop" title={zh ? '背景' : 'Backdrop'}>
        <Box sx={{ position: 'relative', height: 200, borderRadius: '16px', overflow: 'hidden' }}>
          <AnimatedBlobBackground intensity={0.45} />
          <Typography variant="bodyMedium" sx={{ position: 'relative', p: 2 }}>
            {zh ? '柔和的漂浮色块' : 'Soft drifting colour'}
          </Typography>
        </Box>
      </Section>
      <Section id="refresh" title={zh ? '下拉刷新' : 'Pull to refresh'}>
        <Refreshable />
      </Section>
      <Section id="platform" title={zh ? '文件与剪贴板' : 'Files and clipboard'}>
        <PlatformButtons />
      </Section>
    </Box>
  );
}

/**
 * Builds a store as the app would have it after a real sign-in, so the kit's components work
 * against the dev service. The order matters: settings and session atoms first, then the session
 * is plugged into the client, and only then is the auth repository read from the store.
 */
async function createStore(): Promise<AppStore> {
  const preferences = await openPreferencesStore({ log: (line) => console.warn(line) });
  const store = createAppStore();
  store.set(apiEnvironmentAtom, { baseUrl: `${location.origin}/api` });
  store.set(preferencesStoreAtom, preferences);
  store.set(sessionStoreAtom, new SessionStore(preferences));
  store.set(settingsRepositoryAtom, new SettingsRepository(preferences));
  store.set(signOutStepsAtom, { create: createSignOutSteps });
  plugSessionIntoClient(store);
  const auth = store.get(authRepositoryAtom);
  const mia = phoneIdentifier('+8613800000001');
  // Asks for a code before one is offered, the same two steps a person goes through.
  await auth.sendOtp(mia);
  const signedIn = await auth.verifyOtp(mia, DEV_CODE);
  // Thrown through the top-level `await` below, this stops the module: nothing is rendered and
  // `data-ready` is never set, so a failed sign-in shows as a page that does not become ready.
  if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.message}`);
  return store;
}

/**
 * Emotion adds its `style` tags at run time, and a strict content security policy refuses them
 * unless they carry the page's nonce. The value comes from the page's own `meta` tag.
 */
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
/**
 * `key` is the prefix of the generated class names. The nonce option is left out altogether when
 * the page has none, instead of being passed as undefined.
 */
const cache = createCache({ key: 'tv', ...(nonce ? { nonce } : {}) });
/**
 * The splash gets a bare store, with no preferences opened and nobody signed in, so it can show
 * without any call to the service. For the kit, rendering waits here until the sign-in is done.
 */
const store = view === 'splash' ? createAppStore() : await createStore();

// The cache provider is outermost so that the styles made by the theme and by all components below
// it go through the cache with the nonce. The store comes next, around the theme and the texts.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <Provider store={store}>
        <AppThemeScope tintScheme={tint} themeMode={dark ? 'dark' : 'light'}>
          <AppTextsScope
            locale={{ languageCode: zh ? 'zh' : 'en', scriptCode: null, countryCode: null }}
          >
            {view === 'splash' ? <SplashView /> : <Kit />}
          </AppTextsScope>
        </AppThemeScope>
      </Provider>
    </CacheProvider>
  </StrictMode>,
);
// Reached only if the setup above did not throw. `render` merely schedules the work, so this mark
// says that the module ran to its end, and a test still has to wait for the element it wants.
document.documentElement.dataset.ready = 'true';
