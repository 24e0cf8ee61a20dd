// What the post list pages share: the list components, the paged list of posts and the way a tapped row opens
// its detail.
import { defineComponent } from 'vue'
import PostList from '@/components/posts/PostList.vue'
import ShowPostRow from '@/components/posts/ShowPostRow.vue'
import type { ReplyEnvelope } from '@/reply'
import { createPagedList } from '@/utils/pagedList'
import { open } from '@/utils/open'
import { detailUrl, type ShowPost } from '@/utils/showPost'

/** Pages of posts; a reach while a page is out, or after the last one, asks for nothing. */
export function pagedPosts(fetch: (page: number) => Promise<ReplyEnvelope>) {
  return createPagedList<ShowPost>({ fetch, end: 'pageObject', guard: 'both' })
}

export const postListPage = defineComponent({
  components: { PostList, ShowPostRow },
  methods: {
    /** The detail of a post; only the list of all posts hands over its view count. */
    openPost(post: ShowPost, view?: unknown) {
      void open(detailUrl(post, view))
    },
  },
})
