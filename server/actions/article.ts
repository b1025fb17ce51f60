// Articles (agreements, rules, notes) by id: public, read as GET "?id=" or as a POST body {id}.
import { actionModule } from '../core.ts'

export interface ArticleRecord {
  id: number
  title: string
  content: string
}

export default actionModule('article', (r) => {
  r.add('article/detail_page_json', ['GET', 'POST'], 'public', (c) => {
    const id = c.id('id')
    const article = id === undefined ? undefined : c.state.articles.find((a) => a.id === id)
    if (!article) return c.fail('文章不存在')
    return c.ok({ id: article.id, title: article.title, content: article.content })
  })
})
