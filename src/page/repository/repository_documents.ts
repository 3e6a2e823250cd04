import { OrderRouter } from '@/common/nav/order_router';
import { platform } from '@/platform/platform';

/** One sample document: its title and the asset path of its file. */
export interface RepositoryDocument {
  readonly title: string;
  readonly key: string;
}

const SAMPLE_PDF = 'pdfs/test.pdf';

/** The fixed sample library: four categories with two documents each, all the same asset file. */
export const REPOSITORY_CATEGORIES: readonly string[] = ['分类1', '分类2', '分类3', '分类4'];

export const REPOSITORY_DOCUMENTS: Readonly<Record<string, readonly RepositoryDocument[]>> =
  Object.fromEntries(
    REPOSITORY_CATEGORIES.map((category, i) => [
      category,
      [
        { title: `知识文档${2 * i + 1}`, key: SAMPLE_PDF },
        { title: `知识文档${2 * i + 2}`, key: SAMPLE_PDF },
      ],
    ]),
  );

export interface RepositoryDeps {
  /** Shows a copied PDF file of the device. */
  openPdf(path: string): Promise<unknown>;
}

export const defaultRepositoryDeps: RepositoryDeps = {
  openPdf: (path) => OrderRouter.pushRoute('/repository/pdf', path),
};

/**
 * Copies the document's asset into the documents directory once (later openings reuse the copy)
 * and opens the copy.
 */
export async function openRepositoryDocument(
  key: string,
  deps: RepositoryDeps = defaultRepositoryDeps,
): Promise<void> {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const files = platform().files;
  let target = `${(await files.directory('documents')).replace(/\/+$/, '')}/${name}`;
  if (!(await files.exists('documents', name))) {
    target = await files.write('documents', name, await platform().assets.readBytes(key));
  }
  await deps.openPdf(target);
}
