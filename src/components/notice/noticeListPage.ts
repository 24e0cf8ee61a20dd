// The two notice-list pages: the category from the query and the next page at the bottom. The page says when
// the list loads (once, or at every show).
import { defineComponent } from 'vue'
import type NoticeList from './NoticeList.vue'

type ListRef = InstanceType<typeof NoticeList>

export const noticeListPage = defineComponent({
  data() {
    return { msg_type: '' }
  },
  onLoad(query: Record<string, string>) {
    this.msg_type = query.msg_type ?? ''
  },
  onReachBottom() {
    void this.noticeList().more()
  },
  methods: {
    noticeList(): ListRef {
      return this.$refs.list as ListRef
    },
  },
})
