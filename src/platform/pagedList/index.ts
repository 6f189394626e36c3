export { default as PagedList } from './PagedList.vue'
export {
  createPagedList,
  scrollParentOf,
  BACK_TO_TOP_OFFSET_PX,
  END_TEXT_MIN_ROWS,
  PAGED_LIST_TEXTS,
  type PageRequest,
  type PagedListHandle,
  type WholeListHandle,
  type PagedListModel,
  type PagedListState,
} from './pagedList'
