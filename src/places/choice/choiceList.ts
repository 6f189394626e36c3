import { computed, reactive, type ComputedRef } from 'vue'
import { registerOverlay } from '@/platform/overlays'
import { pageStack } from '@/platform/pageStack'
import { $freshAll } from '@/shell/korHelper'
import type { BuyingMode, CurrentPlace } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { placeIdText, readCurrentPlace } from '../currentPlace'
import { canChoose, KIND_RULES, kindForMode, readMode } from '../mode'
import { usePlaceList, type PlaceListState } from '../placeList'
import { placeReader } from '../readers'
import type { PlaceKind, PlaceRecord } from '../types'

/**
 * The place choice list (`main`: the records of the current mode, switched within it) and the person-mode store
 * list (`sub`: always the member's stores, switched to merchant mode). One model, two variants.
 */
export type ChoiceVariant = 'main' | 'sub'

export const NO_ID_TEXT = '暂未选择收货地址'
export const NOT_APPROVED_TEXT = '请选择审核通过地址'
export const ADD_ADDRESS_PAGE = '/pagesType/my_address_add/my_address_add'
export const ADD_STORE_PAGE = '/pagesType/my_address_add/my_address_add_sub'

/** What a variant shows and does in a mode: a plain table, so every combination can be checked. */
export interface ChoiceScreen {
  kind: PlaceKind
  title: string
  heading: string
  endpoint: string
  /** The mode a confirmed switch goes to. */
  switchMode: BuyingMode
  /** "取消" puts the radio back on the current place (else no row stays chosen). */
  cancelRestoresCurrent: boolean
  addPage: string
}

export function choiceScreen(variant: ChoiceVariant, mode: BuyingMode): ChoiceScreen {
  // The store list serves a member switching to a store, so it lists stores whatever the mode: it never sends an address id as a store id.
  const kind = variant === 'sub' ? 'store' : kindForMode(mode)
  const rules = KIND_RULES[kind]
  return {
    kind,
    title: rules.choiceTitle,
    heading: rules.heading,
    endpoint: rules.endpoint,
    switchMode: variant === 'sub' ? 1 : mode,
    cancelRestoresCurrent: variant === 'main',
    addPage: variant === 'sub' ? ADD_STORE_PAGE : ADD_ADDRESS_PAGE,
  }
}

/** A row's radio value: the record's id, or a value of its own for a record without one (so it never looks chosen). */
export function rowValue(record: PlaceRecord, index: number): string {
  return placeIdText(record) || `#${index}`
}

/** Swallows the back action until released: registered as the top overlay, it registers itself again when closed. */
function holdBackAction(): () => void {
  let release = registerOverlay(function hold() {
    release = registerOverlay(hold)
  })
  return () => release()
}

export interface ChoiceList {
  screen: ComputedRef<ChoiceScreen>
  state: {
    mode: BuyingMode
    current: CurrentPlace | undefined
    /** The record under choice. */
    picked: PlaceRecord | CurrentPlace | undefined
    /** The radio group's value ("" for none). */
    chosen: string
    popupOpen: boolean
    /** A confirmed switch is under way: "确定" is disabled and shows its loading state. */
    switching: boolean
  }
  list: PlaceListState<PlaceRecord>
  popupTitle: ComputedRef<string>
  popupText: ComputedRef<string>
  isDisabled(record: PlaceRecord): boolean
  onShow(): void
  getAddressList(): Promise<void>
  radioChange(record: PlaceRecord, index: number): void
  goSure(): void
  cancelChange(): void
  confirmChange(): Promise<void>
  goAdd(): void
}

export function createChoiceList(variant: ChoiceVariant): ChoiceList {
  const state = reactive({
    mode: 0 as BuyingMode,
    current: undefined as CurrentPlace | undefined,
    picked: undefined as PlaceRecord | CurrentPlace | undefined,
    chosen: '',
    popupOpen: false,
    switching: false,
  })
  const list = usePlaceList<PlaceRecord>()
  const screen = computed(() => choiceScreen(variant, state.mode))

  const popupTitle = computed(() => KIND_RULES[screen.value.kind].popupTitle)
  const popupText = computed(() => (state.picked ? KIND_RULES[screen.value.kind].popupText(state.picked as PlaceRecord) : ''))

  const isDisabled = (record: PlaceRecord) => !canChoose(screen.value.kind, record)
  const preselected = () => (screen.value.cancelRestoresCurrent ? placeIdText(state.current) : '')

  function getAddressList(): Promise<void> {
    return list.load(screen.value.endpoint, placeReader(screen.value.kind))
  }

  /** Every show re-reads the mode and the current place, resets the choice and reloads the list. */
  function onShow(): void {
    state.mode = readMode()
    state.current = readCurrentPlace()
    state.picked = state.current
    state.chosen = preselected()
    void getAddressList()
  }

  function goSure(): void {
    const record = state.picked as PlaceRecord | undefined
    if (!record) return
    if (!canChoose(screen.value.kind, record)) {
      $toast(NOT_APPROVED_TEXT)
      return
    }
    if (placeIdText(record) === '') {
      $toast(NO_ID_TEXT)
      return
    }
    state.popupOpen = true
  }

  /** A row was picked; a disabled row, or the row already chosen, changes nothing. */
  function radioChange(record: PlaceRecord, index: number): void {
    if (state.switching || state.popupOpen || isDisabled(record)) return
    const value = rowValue(record, index)
    if (value === state.chosen) return
    state.picked = record
    state.chosen = value
    goSure()
  }

  function cancelChange(): void {
    if (state.switching) return
    state.popupOpen = false
    if (screen.value.cancelRestoresCurrent) {
      state.picked = state.current
      state.chosen = placeIdText(state.current)
    } else {
      state.picked = undefined
      state.chosen = ''
    }
  }

  /**
   * Switches once: further taps wait for the answer, and so does the back action (the switch itself goes back once
   * it has gone through, and a second back would leave the page below too). A refused switch wrote nothing; the
   * popup stays for another try.
   */
  async function confirmChange(): Promise<void> {
    const record = state.picked
    if (state.switching || !record) return
    state.switching = true
    const releaseBack = holdBackAction()
    try {
      const switched = await $freshAll(record, screen.value.switchMode)
      if (!switched) state.switching = false
    } finally {
      releaseBack()
    }
  }

  function goAdd(): void {
    pageStack.push(screen.value.addPage)
  }

  return {
    screen,
    state,
    list,
    popupTitle,
    popupText,
    isDisabled,
    onShow,
    getAddressList,
    radioChange,
    goSure,
    cancelChange,
    confirmChange,
    goAdd,
  }
}
