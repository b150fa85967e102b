/*
 * Fills an article repository with the demo categories and articles. Categories go in first,
 * because their new ids are gathered by name and the articles refer to them by name. Articles are
 * then completed with defaults and added one at a time, so an error partway leaves the earlier
 * ones stored.
 */
import type { ArticleRepository } from './repository.js';
import { ARTICLE_CATEGORIES, ARTICLES } from './seed-content.js';

/** "2026-02-10 09:30" on the school's clock (+08:00) as epoch milliseconds. */
const chinaTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);

export async function seedArticles(articles: ArticleRepository): Promise<void> {
  const categoryIds = new Map<string, number>();
  // The index doubles as the sort order, so categories are listed in the order they are written.
  for (const [index, name] of ARTICLE_CATEGORIES.entries()) {
    const id = await articles.addCategory(name, index);
    if (id !== undefined) categoryIds.set(name, id);
  }
  for (const { category, paragraphs, publishedAt, attachments = [], ...article } of ARTICLES) {
    const categoryId = categoryIds.get(category);
    // Reached when storing the category gave back no id.
    if (categoryId === undefined) throw new Error(`no article category ${category}`);
    await articles.add({
      categoryId,
      title: article.title,
      summary: article.summary,
      content: paragraphs.map((text) => `<p>${text}</p>`).join('\n'),
      province: article.province ?? '',
      schoolType: article.schoolType ?? 0,
      subjectCategory: article.subjectCategory ?? '',
      year: article.year,
      pinned: article.pinned ?? false,
      allowDownload: article.allowDownload ?? true,
      published: article.published ?? true,
      viewCount: article.viewCount,
      publishedAt: chinaTime(publishedAt),
      attachments: attachments.map((file) => ({ name: file.name, filePath: file.filePath, allowDownload: file.allowDownload ?? true })),
    });
  }
}
