// Content pages, terms and the demo batch catalogue, read from the files under
// server/content/ when the service starts. Edit those files and restart.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Resolved from this module's own directory, so the working directory at start does not matter.
 */
export const CONTENT_DIR = resolve(__dirname, '..', 'content');

export type AppPage = {
  Id: number;
  Name: string;
  Heading: string;
  Content: string;
  Image: string;
  Link: string;
  Children: AppPage[];
};

type PageFile = Partial<Omit<AppPage, 'Children'>> & {
  ContentFile?: string;
  Children?: PageFile[];
};

export type CatalogueEntry = {
  BatchNumber: string;
  Name: string;
  Expiry?: string;
  ExpiresInDays?: number;
};

/**
 * `byId` holds nested pages as well as top-level ones, and `menu` points at the same objects.
 */
export type Content = {
  menu: AppPage[];
  byId: Map<number, AppPage>;
  terms: string;
  catalogue: CatalogueEntry[];
};

/**
 * The cast checks nothing at run time; a missing file or bad JSON throws with the path in front.
 */
function readJson<T>(file: string): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`${file}: ${(err as Error).message}`);
  }
}

export function loadContent(dir = CONTENT_DIR): Content {
  const byId = new Map<number, AppPage>();

  const build = (raw: PageFile, where: string): AppPage => {
    if (!Number.isSafeInteger(raw.Id))
      throw new Error(`${where}: every page needs a whole-number Id`);
    if (byId.has(raw.Id as number)) throw new Error(`${where}: page id ${raw.Id} is used twice`);
    let content = raw.Content ?? '';
    // A ContentFile wins over inline Content, and its path is relative to `dir`, not to pages/.
    if (raw.ContentFile) content = readFileSync(join(dir, raw.ContentFile), 'utf8').trim();
    const page: AppPage = {
      Id: raw.Id as number,
      Name: raw.Name ?? '',
      Heading: raw.Heading ?? raw.Name ?? '',
      Content: content,
      Image: raw.Image ?? '',
      Link: raw.Link ?? '',
      Children: [],
    };
    // Registered before the children are built, so a child that repeats its parent's Id is refused
    // as well.
    byId.set(page.Id, page);
    page.Children = (raw.Children ?? []).map((child) => build(child, where));
    return page;
  };

  const pagesDir = join(dir, 'pages');
  // Sorting fixes the build order, so with a duplicate Id the later file name is the one reported.
  for (const name of readdirSync(pagesDir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    build(readJson<PageFile>(join(pagesDir, name)), join(pagesDir, name));
  }

  const menuIds = readJson<number[]>(join(dir, 'menu.json'));
  // Runs after all pages are built, since an id may name a nested page; [3, 1] gives page 3 first.
  const menu = menuIds.map((id) => {
    const page = byId.get(id);
    if (!page) throw new Error(`menu.json lists page ${id}, which has no file under pages/`);
    return page;
  });

  // Only the terms may be absent, giving an empty string; a missing menu.json or batches.json
  // stops the load.
  const termsFile = join(dir, 'terms.html');
  const terms = existsSync(termsFile) ? readFileSync(termsFile, 'utf8').trim() : '';
  const catalogue = readJson<CatalogueEntry[]>(join(dir, 'batches.json'));
  return { menu, byId, terms, catalogue };
}

/** A page as sent: `Link` texts that are paths become full addresses on this service. */
export function pageForReply(page: AppPage, origin: string, withChildren = true): AppPage {
  // Copies instead of editing, because the loaded pages are shared: a stored origin would leak
  // into later replies.
  return {
    Id: page.Id,
    Name: page.Name,
    Heading: page.Heading,
    Content: page.Content,
    Image: page.Image,
    Link: page.Link.startsWith('/') ? `${origin}${page.Link}` : page.Link,
    Children: withChildren ? page.Children.map((c) => pageForReply(c, origin)) : [],
  };
}
