// One server article by id for the article pages: its title goes into the bar; what stands in its
// place when there is none, and whether "重新加载" can help.
import { ref } from 'vue'
import { hideLoading, showLoading, usePage } from '@/runtime'
import { failureText } from './call'
import { isRecord, str } from './narrow'
import { usePageApi } from './pageApi'

export interface Article {
  title: string
  content: string
}

export interface ArticleProblem {
  text: string
  retry: boolean
}

export interface ArticleOptions {
  /** the article's id, read at each load */
  id: () => string
  method: 'GET' | 'POST'
  /** a loading indicator without text while the request is out */
  spinner: boolean
}

/** The article of a reply, whatever its code; null when the reply holds none. */
function readArticle(data: unknown): Article | null {
  if (!isRecord(data) || (typeof data.title !== 'string' && typeof data.content !== 'string')) return null
  return { title: str(data, 'title'), content: str(data, 'content') }
}

export function useArticle(options: ArticleOptions) {
  const page = usePage()
  const api = usePageApi('public')
  const article = ref<Article | null>(null)
  /** what stands in place of the article: null while it is shown or loading */
  const problem = ref<ArticleProblem | null>(null)
  const loading = ref(false)

  async function load(): Promise<void> {
    if (loading.value) return
    problem.value = null
    const id = options.id()
    if (!id) {
      problem.value = { text: '文章不存在', retry: false }
      return
    }
    loading.value = true
    if (options.spinner) showLoading('', false)
    const send = options.method === 'GET' ? api.get : api.post
    const reply = await send('article/detail_page_json', { data: { id } })
    if (options.spinner) hideLoading()
    loading.value = false
    if (!reply) return
    const loaded = reply.failure ? null : readArticle(reply.data)
    if (loaded) {
      article.value = loaded
      page.setTitle(loaded.title)
    } else if (reply.failure) {
      problem.value = { text: failureText(reply), retry: true }
    } else {
      problem.value = { text: reply.msg || '文章不存在', retry: false }
    }
  }

  return { article, problem, loading, load }
}
