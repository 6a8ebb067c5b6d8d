/*
 * Fills the tables behind the public pages with generated articles, works, honours, brands and
 * shops. Three seeders run one after another and take the database, the row counts and the random
 * source from the shared context. The random source carries state from draw to draw, so adding,
 * removing or reordering a draw changes the values generated after it. Most other values follow
 * from the row index, which sets dates, picture numbers and the gaps left on purpose. Bulky tables
 * go through a slicing insert, short fixed lists through a single statement.
 */
import type { Insertable } from 'kysely'
import { picturePath } from '../../pictures'
import { FILES_PLACEHOLDER } from '../../routes/public/filesAddress'
import type { Database } from '../schema'
import type { SeedContext, SeedModule } from './context'
import { brands, hotSources, hotTopics, reviewParagraphs, shopKinds, shopNames, teachCategories, works } from './publicTexts'

// Published content: hot articles, the teaching selection, works on show, honours, brands and member stores.

const streets = ['人民路', '解放路', '中山路', '建设路', '和平路', '长江路', '新华路', '文化路']
/**
 * Each entry must be a three-character city followed by its district, because seedShops cuts the
 * city off with slice(3).
 */
const cities = ['北京市朝阳区', '上海市徐汇区', '广州市天河区', '深圳市南山区', '杭州市西湖区', '成都市武侯区', '武汉市江汉区', '南京市鼓楼区']

/** Inserts many rows in slices, within SQLite's limit of bound values per statement. */
async function insertMany<T extends 'hot_articles' | 'teach_articles' | 'shops'>(ctx: SeedContext, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  // The limit counts rows times columns, so a table with more columns may need smaller slices.
  // 1200 rows go in as 500, 500 and 200; an empty list issues no statement.
  for (let i = 0; i < rows.length; i += 500) await ctx.db.insertInto(table).values(rows.slice(i, i + 500)).execute()
}

/** A picture inside a formatted body; the image host's address is filled in when it is served. */
function bodyPicture(path: string): string {
  return `<p><img src="${FILES_PLACEHOLDER}${path}" width="480" alt=""></p>`
}

/**
 * The body picture uses the same number as the title picture, and it is there even when the
 * article has no title picture.
 */
function article(title: string, source: string, n: number): string {
  return (
    `<p><span>${title}</span></p>` +
    `<p>据${source}消息，${reviewParagraphs[0]}</p>` +
    bodyPicture(picturePath('article', n)) +
    '<p>业内人士表示，宠物美容师应持续学习新技术，规范操作流程，重视宠物的安全与舒适。<br/>协会将继续组织培训与考核，推动行业健康发展。</p>'
  )
}

async function seedArticles(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  const total = ctx.count(hotTopics.length + 9)
  await insertMany(
    ctx,
    'hot_articles',
    Array.from({ length: total }, (_, i) => {
      // Topics repeat once the list is used up, and a round number keeps the titles distinct: with
      // 16 topics, i = 16 gives the first topic with （2）, and i = 32 gives it with （3）.
      const title = hotTopics[i % hotTopics.length] + (i < hotTopics.length ? '' : `（${Math.floor(i / hotTopics.length) + 1}）`)
      // Drawn once, so that hotFrom and the source quoted in the body agree.
      const source = random.pick(hotSources)
      // Article i is dated i days back, with hours cycling from 8 to 19 and minutes stepping by 7:
      // i = 13 gives 09:31:00, thirteen days ago. Only the first five are marked for the home
      // page.
      return {
        // every fourth article has no title picture
        hotImg: i % 4 === 3 ? null : picturePath('article', i + 1),
        hotTitle: title,
        hotFrom: source,
        hotRead: random.int(30, 9000),
        createTime: ctx.daysFromNow(-i, `${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`),
        hotContent: article(title, source, i + 1),
        onHome: i < 5 ? 1 : 0,
      }
    }),
  )

  // Runs on across the categories, so that no two teaching articles share a picture number.
  let n = 0
  for (const [order, category] of teachCategories.entries()) {
    const { id } = await db.insertInto('teach_categories').values({ categoryName: category.name, sortOrder: order }).returning('id').executeTakeFirstOrThrow()
    // Adding the order makes the requested sizes differ: six topics ask for 12, 13 and 14
    // articles. A category without topics stays at zero, which also keeps the modulo by
    // topics.length from dividing by zero.
    const count = category.topics.length === 0 ? 0 : ctx.count(category.topics.length * 2 + order)
    // The category row is already stored here, so an empty category still exists.
    if (count === 0) continue
    await insertMany(
      ctx,
      'teach_articles',
      Array.from({ length: count }, (_, i) => {
        n++
        const title = `${category.topics[i % category.topics.length]}${i < category.topics.length ? '' : '（进阶）'}`
        return {
          categoryId: id,
          teachImg: i % 5 === 4 ? null : picturePath('teach', n),
          teachTitle: title,
          teachFrom: random.pick(['协会教研组', '协会认证讲师', '会员院校']),
          teachRead: random.int(10, 5000),
          createTime: ctx.daysFromNow(-(i * 2 + order), '10:30:00'),
          teachContent:
            `<p>${title}是宠物美容师的必修内容。</p>` +
            '<p><span>一、准备工作：</span>检查工具，确认犬只状态良好。</p>' +
            bodyPicture(picturePath('teach', n)) +
            '<p><span>二、操作要点：</span>按顺序进行，动作轻柔，随时观察犬只反应。<br/><span>三、注意事项：</span>完成后清洁工具并做好记录。</p>',
        }
      }),
    )
  }
}

/**
 * Draws nothing random, so changing the works or brands leaves the shops seeded afterwards as they
 * were. Array positions become sortOrder.
 */
async function seedShowcase(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  await db
    .insertInto('appreciations')
    .values(
      works.map((work, i) => ({
        // two works without a picture, three authors without one
        appreciateImg: i === 3 || i === 6 ? null : picturePath('appreciate', i + 1),
        appreciateTitle: work.title,
        appreciateAbstract: work.abstract,
        authorName: work.author,
        authorImg: i % 3 === 1 ? null : picturePath('avatar', 50 + i),
        appreciateContent:
          `<p>作品《${work.title}》由${work.author}完成。${work.abstract}</p>` +
          '<p>评审点评：整体比例协调，修剪面平整，配色与主题呼应，体现了作者扎实的基本功与独到的审美。</p>',
        sortOrder: i,
      })),
    )
    .execute()

  // honour pictures are addressed from the API base URL, so they carry no leading "/"
  await db
    .insertInto('honours')
    .values(Array.from({ length: 12 }, (_, i) => ({ awardImg: `files${picturePath('honour', i + 1)}`, sortOrder: i })))
    .execute()

  await db
    .insertInto('brands')
    .values(brands.map((brand, i) => ({ adImg: picturePath('brand', i + 1), adName: brand.name, adUrl: brand.url, sortOrder: i })))
    .execute()
}

async function seedShops(ctx: SeedContext): Promise<void> {
  const { random } = ctx
  await insertMany(
    ctx,
    'shops',
    Array.from({ length: ctx.count(23) }, (_, i) => {
      // Drawn once, so that name and address agree: 杭州市西湖区 gives a name ending in （西湖区店）. The
      // fields below draw in the order they are written, so reordering them changes the data.
      const city = random.pick(cities)
      return {
        shopLogo: picturePath('shop', i + 1),
        shopName: `${random.pick(shopNames)}${random.pick(shopKinds)}（${city.slice(3)}店）`,
        shopType: random.pick(shopKinds),
        shopAddress: `${city}${random.pick(streets)}${random.int(1, 500)}号`,
        shopPhone: `0${random.int(10, 99)}-${random.int(2000_0000, 8999_9999)}`,
        sortOrder: i,
      }
    }),
  )
}

export const publicContentSeed: SeedModule = {
  name: 'public content',
  async run(ctx) {
    await seedArticles(ctx)
    await seedShowcase(ctx)
    await seedShops(ctx)
  },
}
