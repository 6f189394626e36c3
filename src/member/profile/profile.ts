import { reactive, ref } from 'vue'
import { imagePicker } from '@/platform/imagePicker'
import { pageStack } from '@/platform/pageStack'
import { toast } from '@/platform/toast'
import { pictureRefusal } from '@/platform/uploadWidget/pictureCheck'
import { http, uploadImages } from '@/shell/api'
import { oneAtATime } from '@/shell/login/screen'
import { logFailure } from '@/shell/log'
import { getMemberInfo, storedMemberRecord } from '@/shell/member'
import { getStore } from '@/shell/store'
import type { MemberInfo } from '@/shell/store/types'
import { $toast } from '@/shell/toast'
import { isOk, replyMessage, toText } from '@/shell/values'

export const EDIT_PHONE_PAGE = '/pagesType/my_info/edit_phone'
export const EMPTY_TEXT = '--'
export const SAVE_OFF_COLOUR = '#c1c1c1'

export type SexValue = 0 | 1 | 2
export const SEX_CHOICES: ReadonlyArray<{ value: SexValue; label: string }> = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
]

/** A row's text: the value, or "--" when it is empty. */
export function shownOrDash(value: unknown): string {
  const text = toText(value)
  return text === '' ? EMPTY_TEXT : text
}

/** The date picker's columns for a stored birthday ("YYYY-MM-DD"); none (the picker's own start) when it is not one. */
export function birthdayColumns(birthday: unknown): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(toText(birthday))
  return match ? [match[1]!, match[2]!.padStart(2, '0'), match[3]!.padStart(2, '0')] : []
}

/**
 * The profile page: a working copy of the stored member record that edits change in place, the avatar uploaded at
 * once, everything else sent together by "保存". `isChange` follows real changes (and any upload reply) until the
 * next save reply.
 */
export function useProfile() {
  const loaded = storedMemberRecord()
  const user_info = reactive<MemberInfo>({ ...loaded })
  /** The path of the avatar uploaded in this visit; "" until one is. */
  const head_image = ref('')
  const sexValue = ref<SexValue | ''>('')
  const isChange = ref(false)
  const previewList = ref<string[]>([toText(loaded.head_image)])
  const namePopup = reactive({ visible: false, text: '' })
  const uploadOnce = oneAtATime()
  const saveOnce = oneAtATime()

  function change(field: 'real_name' | 'sex_val' | 'birthday', value: string): void {
    if (toText(user_info[field]) !== value) isChange.value = true
    user_info[field] = value
  }

  function chooseImg(): Promise<void> {
    return uploadOnce(async () => {
      const file = await imagePicker.pickOne()
      if (!file) return
      const refusal = await pictureRefusal(file)
      if (refusal) {
        toast.show(refusal)
        return
      }
      const { answered, uploaded } = await uploadImages(file)
      if (!answered) return
      isChange.value = true
      if (!uploaded) return
      head_image.value = uploaded.path
      user_info.head_image = uploaded.filepath
      previewList.value = [uploaded.filepath]
    })
  }

  function namPop(): void {
    namePopup.text = ''
    namePopup.visible = true
  }

  function nameCancel(): void {
    namePopup.visible = false
    namePopup.text = ''
  }

  function nameConfirm(): void {
    change('real_name', namePopup.text)
    nameCancel()
  }

  function changeSex(choice: { value: SexValue; label: string }): void {
    change('sex_val', choice.label)
    sexValue.value = choice.value
  }

  /** The picker's year, month and day as it reports them, joined with "-". */
  function changeTime(columns: readonly string[]): void {
    change('birthday', columns.join('-'))
  }

  function goEditPhone(): void {
    pageStack.push(EDIT_PHONE_PAGE)
  }

  function submit_bef(): Promise<void> {
    if (!isChange.value) return Promise.resolve()
    return saveOnce(async () => {
      let reply
      try {
        reply = await http.post('/center.Member/modify', {
          nickname: loaded.nickname ?? '',
          head_image: head_image.value || toText(loaded.head_image),
          real_name: toText(user_info.real_name),
          sex: sexValue.value,
          birthday: toText(user_info.birthday),
        })
      } catch (error) {
        logFailure('profile', 'save', error)
        return
      }
      $toast(replyMessage(reply), isOk(reply, 'result') ? 1 : 0)
      isChange.value = false
      if (isOk(reply, 'result') && (await getMemberInfo())) Object.assign(user_info, getStore().user_info)
    })
  }

  return {
    user_info,
    head_image,
    sexValue,
    isChange,
    previewList,
    namePopup,
    chooseImg,
    namPop,
    nameCancel,
    nameConfirm,
    changeSex,
    changeTime,
    goEditPhone,
    submit_bef,
  }
}
