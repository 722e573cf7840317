import type { ReactNode } from 'react'
import { Auth } from '../model/auth/middle_service_auth_req.ts'
import type { MT1113ImgResp } from '../model/auth/mt1113_img_resp.ts'
import { MT1120Resp, type MT1120RespData } from '../model/auth/mt1120_resp.ts'
import { readReply } from '../model/reply_reader.ts'
import type { AreaChoice, MO1000RespData } from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { MT111EResp } from '../middle_server_model/protocol/resp/auth/mt111e_resp.ts'
import type { Subscription } from '../platform/event_bus.ts'
import type { ImageCompressor } from '../platform/image_compressor.ts'
import type { ImagePicker, ImageSource } from '../platform/image_picker.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { toast } from '../platform/toast.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { ErrorHandle } from '../utils/error_handle.ts'
import { ImageUploadUtils } from '../utils/ImageUploadUtils.ts'
import { compressPicture, PictureRefused } from '../utils/picture_check.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import {
  fitsImageText,
  getImagePathString,
  matchingPicture,
  placeholderName,
  readKind,
  refilledList,
  replacePicture,
  type UploadedPicture,
} from './certificate_photos.ts'
import { NewPersonalInfoPageState, type NewPersonalInfoPageDeps } from './new_personal_info_page_state.ts'
import { certificateCodes, ENTERPRISE_TITLE, PERSON_TITLE } from './personal_info_rules.ts'

// The information editor: the view's rows made editable, the certificate photos with their uploads, the
// form checks and the submission for review.

export const LOADING_TEXT = '加载中，请稍后…'
export const UPLOAD_FAILED = '上传失败，请重试'
export const PHOTO_DIALOG_TITLE = '请选择相册图片或者拍照'
export const PHOTO_SOURCES = ['相册', '拍照'] as const
export type PhotoSource = (typeof PHOTO_SOURCES)[number]

const TAG = 'change info'

/** What the checks and the submission read, as the boxes hold it. */
export interface KeptForm {
  name: string
  idNumber: string
  cardType: string
  address: string
  areaId: string
  email: string
  bankId: string
  bankNum: string
  connPerson: string
  rightPerson: string
  connPhone: string
  /** The area text. */
  _result: string
}

export type EditableBox =
  'firmName' | 'cardId' | 'email' | 'connPerson' | 'rightPerson' | 'connPhone' | 'address' | 'bankAcctNo'

export interface NewChangeInfoPageDeps extends NewPersonalInfoPageDeps {
  navigator: StackNavigator<ReactNode>
  picker: ImagePicker
  compressor: ImageCompressor
  /** The photo-source dialog; undefined when it was closed without a choice. */
  choosePhotoSource(): Promise<PhotoSource | undefined>
  /** Opens the area picker over the tree; `onArea` gets the chosen area. */
  showCityPicker(areaTree: readonly MO1000RespData[], onArea: (area: AreaChoice) => void): void
  uploader?: ImageUploadUtils
}

/** The form checks in their order: the toast of the first that fails, or undefined. */
export function firstFailedCheck(form: KeptForm, isPerson: boolean): string | undefined {
  const checks: [boolean, string][] = [
    [form.name === '', '请输入姓名'],
    [form.idNumber === '', '请输入证件号码'],
    [form.bankNum === '', '请输入银行卡号'],
    [form.address === '', '请输入地址'],
    [form.email === '', '请输入电子邮箱'],
    [!isPerson && form.connPerson === '', '请输入联系人姓名'],
    [!isPerson && form.rightPerson === '', '请输入企业法人'],
    [!isPerson && form.connPhone === '', '请输入联系人手机号'],
    [form.areaId === '', '请选择省市区'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

/** The "MT111E" map; an enterprise's (`withContacts`) carries the contact fields, a person's sends them empty. */
export function changeRequest(form: KeptForm, image: string, withContacts = true): RequestParams {
  const contact = (value: string): string => (withContacts ? value : '')
  return Auth.mt111e(
    form.address,
    form.areaId,
    form.bankId,
    form.bankNum,
    form.cardType,
    contact(form.connPerson),
    contact(form.connPhone),
    form.email,
    form.idNumber,
    form.name,
    contact(form.rightPerson),
    { imageFilePath: image },
  )
}

/** One card of the "上传附件" section: its picture's address when it has one, else its placeholder. */
export interface PhotoCard {
  id: string
  name: string
  address?: string
  placeholder: string
}

export class NewChangeInfoPageState extends NewPersonalInfoPageState {
  /** The pictures the submission checks by count and sends. */
  uploads: UploadedPicture[] = []
  /** The kind of the card tapped last. */
  currentKind?: string
  /** The overlay over the body: a submission or a photo upload is under way. */
  loading = false
  firstLoad = true
  keptForm?: KeptForm
  private readonly deps: NewChangeInfoPageDeps
  private readonly uploader: ImageUploadUtils
  private subscription?: Subscription

  constructor(deps: NewChangeInfoPageDeps) {
    super(deps)
    this.deps = deps
    this.uploader = deps.uploader ?? new ImageUploadUtils({ http: deps.http, compressor: deps.compressor })
  }

  override start(): void {
    this.subscription = eventBus.on(ChangeThemeEvent, () => this.notify())
    super.start()
  }

  /** The editor asks once, at opening; a screen closing above it changes nothing here. */
  override didPopNext(): void {}

  override dispose(): void {
    this.subscription?.cancel()
    super.dispose()
  }

  /** Under review nothing can be changed. */
  get editable(): boolean {
    return this.checkFlag !== 1
  }

  /** The section's cards, one per required certificate in the list's order. */
  get photoCards(): PhotoCard[] {
    return this.required.map((r) => {
      const id = r.ID ?? ''
      const picture = matchingPicture(this.uploads, id)
      return {
        id,
        name: r.NAME ?? '',
        placeholder: placeholderName(id),
        address: picture && this.http.certificatePictureAddress(readKind(picture, id), picture.imagePath),
      }
    })
  }

  setBox(box: EditableBox, value: string): void {
    if (!this.editable) return
    this[box] = value
    this.notify()
  }

  selectCertificateType(index: number): void {
    if (!this.editable) return
    this.certificateTypeIndex = index
    this.notify()
  }

  selectBank(index: number): void {
    if (!this.editable) return
    this.bankIndex = index
    this.notify()
  }

  /** The area picker, when there is a tree to pick from and the data may change. */
  show(): void {
    if (this.areaTree.length === 0 || !this.editable) return
    this.deps.showCityPicker(this.areaTree, (area) => {
      this.area = area.FULLNAME
      this.areaId = area.AREAID
      this.notify()
    })
  }

  protected override onCustomerInfo(resp: MT1120Resp): void {
    if (!resp.success || !resp.data) {
      ErrorHandle.errorHandle(this.deps.navigator, resp, () => undefined)
      return
    }
    SettingCommon.mt1120resp = resp
    this.checkFlag = resp.CHECKFLAG
    this.record = resp.data
    if (this.firstLoad) this.setValueAction(resp.data)
    else this.setTempValue()
    this.uploads = refilledList(resp.data.IMAGE ?? [], this.uploads)
    this.notify()
  }

  protected override setValueAction(r: MT1120RespData): void {
    super.setValueAction(r)
    if (r.FIRMNAME === r.MOVETEL) this.firmName = ''
    if (r.CONNPERSON === r.MOVETEL) this.connPerson = ''
  }

  protected override onRequired(resp: MT1113ImgResp, kind: '0' | '1' | undefined): void {
    if (!resp.success) ErrorHandle.errorHandle(this.deps.navigator, resp, () => undefined)
    else super.onRequired(resp, kind)
  }

  /** The boxes from the form kept at the last submission attempt. */
  setTempValue(): void {
    const form = this.keptForm
    if (!form) return
    this.firmName = form.name
    this.cardId = form.idNumber
    this.email = form.email
    this.connPerson = form.connPerson
    this.rightPerson = form.rightPerson
    this.connPhone = form.connPhone
    this.address = form.address
    this.bankAcctNo = form.bankNum
    this.area = form._result
    this.areaId = form.areaId
    this.banks.forEach((bank, i) => {
      if (bank.LOOKUP_KEY === form.bankId) this.bankIndex = i
    })
  }

  /** The form as the boxes hold it now. */
  private currentForm(): KeptForm {
    const codes = certificateCodes(this.title !== ENTERPRISE_TITLE)
    return {
      name: this.firmName,
      idNumber: this.cardId,
      cardType: codes[this.certificateTypeIndex] ?? '',
      address: this.address,
      areaId: this.areaId,
      email: this.email,
      bankId: this.banks[this.bankIndex]?.LOOKUP_KEY ?? '',
      bankNum: this.bankAcctNo,
      connPerson: this.connPerson,
      rightPerson: this.rightPerson,
      connPhone: this.connPhone,
      _result: this.area,
    }
  }

  /** "提交": the checks in order, then the submission with or without certificates. */
  getChangeInfoRequest(): void {
    if (!this.editable || this.loading) return
    const form = this.currentForm()
    const failed = firstFailedCheck(form, this.isPerson) ?? (this.banks.length === 0 ? '请选择开户银行' : undefined)
    if (failed) {
      toast.show(failed, { position: 'bottom' })
      return
    }
    if (this.required.length === 0) {
      this.post(changeRequest(form, getImagePathString(this.uploads)))
      return
    }
    this.keptForm = form
    this.firstLoad = false
    if (this.title === PERSON_TITLE) this.commitRequest(form, '0')
    else if (this.title === ENTERPRISE_TITLE) this.commitRequest(form, '1')
  }

  commitRequest(form: KeptForm, kind: '0' | '1'): void {
    if (this.uploads.length < this.required.length) {
      toast.show('您还有未上传的证件！', { position: 'center' })
      return
    }
    this.loading = true
    this.notify()
    this.post(changeRequest(form, getImagePathString(this.uploads), kind === '1'))
  }

  private post(params: RequestParams): void {
    void this.http.postMiddleServer(this.http.apiUrl, params).then((reply) => {
      if (this.closed) return
      this.loading = false
      this.notify()
      if (reply[0] === undefined) return
      const read = readReply(reply, MT111EResp.fromJson)
      if (!read.ok) return
      const resp = read.value
      if (!resp.success) {
        if (resp.msg) toast.show(resp.msg, { position: 'center' })
        return
      }
      toast.show('完善信息成功！', { position: 'center' })
      this.refreshSession()
      this.deps.navigator.pop()
    })
  }

  // The mine tab decides from the session's customer information whether to offer the editor again:
  // after a submission it must see the data under review.
  private refreshSession(): void {
    void this.http.postMiddleServer(this.http.apiUrl, Auth.mt1120()).then((reply) => {
      const read = readReply(reply, MT1120Resp.fromJson)
      if (read.ok && read.value.success && read.value.data) SettingCommon.mt1120resp = read.value
    })
  }

  /**
   * A tap on a card: the photo-source dialog, the picker, then the compression and the upload under the
   * card's kind, with the overlay on until the upload has ended, whatever its outcome.
   */
  async tapCard(id: string): Promise<void> {
    if (!this.editable) return
    this.currentKind = id
    this.notify()
    const choice = await this.deps.choosePhotoSource()
    if (choice === undefined || this.closed) return
    const source: ImageSource = choice === '相册' ? 'gallery' : 'camera'
    const picked = await this.deps.picker.pickImage(source)
    if (!picked || this.closed) return
    this.loading = true
    this.notify()
    let stored: UploadedPicture | undefined
    let failure = UPLOAD_FAILED
    try {
      const compressed = await compressPicture(this.deps.compressor, picked, 80)
      const path = await this.uploader.upLoadCerImageToServer({
        url: this.http.certificateUploadAddress(id),
        image: compressed,
      })
      if (path !== undefined && fitsImageText(path)) stored = { type: id, imagePath: path, image: compressed.data }
      else logger.error(TAG, path === undefined ? 'upload refused' : 'stored path unusable in the list')
    } catch (e) {
      // A file that is no picture is told as such: trying again would not help.
      if (e instanceof PictureRefused) failure = e.message
      logger.error(TAG, 'upload failed', e)
    }
    if (this.closed) return
    this.loading = false
    if (stored && this.required.some((r) => r.ID === id)) this.uploads = replacePicture(this.uploads, stored)
    else if (!stored) toast.show(failure, { position: 'center' })
    this.notify()
  }
}
