// The article page: one news article or research report in full.
import type { AccountService, JbmPageType } from '../account-service.ts';
import { PageBase } from '../page-base.ts';
import type { PageContext } from '../context.ts';
import { Dateformat } from '../dates.ts';
import { safeArticleMarkup } from './article-markup.ts';

export interface ContentDetail {
  title: string;
  source: string;
  author: string;
  time: string;
  content: string;
}

/** The company-data request the page needs. */
export type ArticleSource = Pick<AccountService, 'getJbmInfo'>;

export const DISCLAIMER = '免责声明：本内容仅作为投资过程的参考，不构成买卖建议。投资者据此投资，风险自担。市场有风险，投资须谨慎。未经许可不得复制传播。';

/**
 * `title`, `author`, `source` and `body` hold column names of the answered row, not display texts;
 * a kind without `source` shows an empty source.
 */
interface Kind {
  page_type: JbmPageType;
  title: string;
  author: string;
  source?: string;
  body: string;
}

const RESEARCH: Kind = { page_type: 'YanBaoXiangQing', title: 'RPT_TITLE', author: 'ANALYST', source: 'ORGNAME', body: 'RPT_ABSTRACT' };
const NEWS: Kind = { page_type: 'XinWenXiangQing', title: 'TITLE_MAIN', author: 'AUTOR', body: 'HTML_TXT' };

/**
 * Company-data times are "yyyy-mm-dd hh:mm:ss" texts of the market's clock, read as local time;
 * other forms a server may send (ISO text with a zone, milliseconds since the epoch) are read as dates.
 */
export function articleTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  let d: Date;
  if (typeof value === 'number') d = new Date(value);
  else {
    const s = String(value).trim();
    const local = /^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/.test(s);
    // Date-only text with dashes would be parsed as UTC: at UTC+8 "2024-03-05" would show 08:00.
    // With slashes it is local midnight, 00:00. Text of digits only counts as milliseconds;
    // anything else goes to the Date parser unchanged.
    d = local ? new Date(s.replace(/-/g, '/').replace('T', ' ')) : /^\d+$/.test(s) ? new Date(Number(s)) : new Date(s);
  }
  // An invalid date would format as NaN parts, so it becomes empty text instead.
  return Number.isNaN(d.getTime()) ? '' : (Dateformat(d, 'yyyy-mm-dd hh:mm') ?? '');
}

/**
 * Only null and undefined become empty, so a 0 stays "0"; the empty result lets `load` put 无 for a
 * missing author.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class ArticlePage extends PageBase {
  contentDetail: ContentDetail = { title: '', source: '', author: '', time: '', content: '' };
  private readonly articles: ArticleSource;

  constructor(ctx: PageContext, articles: ArticleSource) {
    super(ctx);
    this.articles = articles;
  }

  get kind(): Kind {
    // Any other `type`, or none at all, means news.
    return this.ctx.query('type') === 'yanbao' ? RESEARCH : NEWS;
  }

  override created(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const kind = this.kind;
    let rows: unknown;
    try {
      // Throws when the status is not 200; a body that is no list comes back as an empty list and
      // ends at the row check below.
      rows = await this.articles.getJbmInfo({ page_type: kind.page_type, id: this.ctx.query('id') });
    } catch (e) {
      console.error('article', e);
      return; // the page stays blank
    }
    const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined;
    if (!row || typeof row !== 'object') return;
    // Replaced whole, and only once a row is there; until then every field stays empty.
    this.contentDetail = {
      title: text(row[kind.title]),
      time: articleTime(row.DECLAREDATE),
      author: text(row[kind.author]) || '无',
      source: kind.source ? text(row[kind.source]) : '',
      content: safeArticleMarkup(text(row[kind.body])),
    };
  }
}
