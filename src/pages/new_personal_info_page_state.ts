import { Auth } from '../model/auth/middle_service_auth_req.ts'
import { MT1113ImgResp, type MT1113ImgRespData } from '../model/auth/mt1113_img_resp.ts'
import { MT1120Resp, type IMAGE, type MT1120RespData } from '../model/auth/mt1120_resp.ts'
import type { FromJson } from '../model/json_reader.ts'
import { readReply } from '../model/reply_reader.ts'
import { MO1000Resp, type MO1000RespData } from '../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { MO1002Resp, type MO1002RespData } from '../middle_server_model/protocol/resp/auth/mo1002_resp.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import type { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import {
  AREA_UNSET,
  areaText,
  bankIndex,
  certificateCaptions,
  certificateCodes,
  certificateTypeIndex,
  imageCaption,
  isPersonCustomer,
  requiredListKind,
  reviewText,
} from './personal_info_rules.ts'

export interface NewPersonalInfoPageDeps {
  http: HttpManager
  /** "个人信息" or "企业信息", as the opener chose it. */
  title: string
}

/** One stored certificate picture as its card shows it. */
export interface PictureCard {
  image: IMAGE
  caption: string
  /** Where the picture is read. */
  address: string
}

/**
 * The read-only view of the trader's registration data. It asks for the customer information, the
 * required certificates, the banks and the area tree together when it opens and again whenever the trader
 * comes back to it; each reply is applied on its own, in whatever order they come.
 */
export class NewPersonalInfoPageState extends ChangeNotifier {
  readonly title: string
  /** Fixed at opening from the session's customer information. */
  readonly isPerson: boolean
  checkFlag: number | undefined = 0
  record?: MT1120RespData
  firmName = ''
  cardId = ''
  email = ''
  connPerson = ''
  connPhone = ''
  rightPerson = ''
  address = ''
  bankAcctNo = ''
  area = AREA_UNSET
  areaId = ''
  certificateTypeIndex = 0
  bankIndex = 0
  banks: MO1002RespData[] = []
  areaTree: MO1000RespData[] = []
  required: MT1113ImgRespData[] = []
  images: IMAGE[] = []
  protected readonly http: HttpManager
  protected closed = false

  constructor({ http, title }: NewPersonalInfoPageDeps) {
    super()
    this.http = http
    this.title = title
    this.isPerson = isPersonCustomer(SettingCommon.mt1120resp)
  }

  start(): void {
    this.sendRequests()
  }

  /** The trader is back from a screen above this one. */
  didPopNext(): void {
    this.sendRequests()
  }

  dispose(): void {
    this.closed = true
  }

  get reviewLine(): string {
    return reviewText(this.checkFlag)
  }

  get certificateType(): string {
    return certificateCaptions(this.title)[this.certificateTypeIndex] ?? ''
  }

  /** The bank box's text; undefined while there is no bank list (then the box is not shown). */
  get bankName(): string | undefined {
    return this.banks.length === 0 ? undefined : (this.banks[this.bankIndex]?.LOOKUP_VALUE ?? '')
  }

  /** The contact person, legal person and contact telephone rows are an enterprise's only. */
  get showsContacts(): boolean {
    return !this.isPerson
  }

  get pictureCards(): PictureCard[] {
    return this.images.map((image) => ({
      image,
      caption: imageCaption(this.required, image.INFOTYPE),
      address: this.http.certificatePictureAddress(image.INFOTYPE ?? '', image.LINKURL ?? ''),
    }))
  }

  protected sendRequests(): void {
    this.request(Auth.mt1120(), MT1120Resp.fromJson, (resp) => this.onCustomerInfo(resp))
    const kind = requiredListKind(this.title)
    this.request(
      Auth.mt1113(),
      (json) => MT1113ImgResp.fromJson(json, kind ?? '1'),
      (resp) => this.onRequired(resp, kind),
    )
    this.request(Auth.mo1002(), MO1002Resp.fromJson, (resp) => {
      if (!resp.success) return
      this.banks = resp.list
      if (this.record) this.bankIndex = bankIndex(this.banks, this.record.BANKNAME, this.bankIndex)
      this.notify()
    })
    this.request(Auth.mo1000(), MO1000Resp.fromJson, (resp) => {
      if (!resp.success) return
      this.areaTree = resp.values
      this.notify()
    })
  }

  protected onRequired(resp: MT1113ImgResp, kind: '0' | '1' | undefined): void {
    if (kind === undefined || !resp.success || !resp.data) return
    this.required = resp.data
    this.notify()
  }

  /** Posts one request; a reply that cannot be read, or that comes after the screen closed, is dropped. */
  protected request<T>(params: RequestParams, fromJson: FromJson<T>, apply: (resp: T) => void): void {
    void this.http.postMiddleServer(this.http.apiUrl, params).then((reply) => {
      if (this.closed || reply[0] === undefined) return
      const read = readReply(reply, fromJson)
      if (read.ok) apply(read.value)
    })
  }

  // A failed reply leaves the session's customer information as it was: a passing failure must not make
  // a person look like an enterprise to the screens that read it.
  protected onCustomerInfo(resp: MT1120Resp): void {
    if (!resp.success || !resp.data) return
    SettingCommon.mt1120resp = resp
    this.checkFlag = resp.CHECKFLAG
    this.record = resp.data
    this.setValueAction(resp.data)
  }

  protected setValueAction(r: MT1120RespData): void {
    this.firmName = r.FIRMNAME ?? ''
    this.cardId = r.CARDID ?? ''
    this.email = r.EMAIL ?? ''
    this.connPerson = r.CONNPERSON ?? ''
    this.connPhone = r.CONNPHONE ?? ''
    this.rightPerson = r.RIGHTPERSON ?? ''
    this.address = r.ADDRESS ?? ''
    this.bankAcctNo = r.BANKACCTNO ?? ''
    this.area = areaText(r.AREANAME_FULL)
    this.areaId = r.AREAID ?? ''
    this.images = r.IMAGE ?? []
    this.certificateTypeIndex = certificateTypeIndex(
      certificateCodes(this.isPerson),
      r.CARDIDTYPE,
      this.certificateTypeIndex,
    )
    this.bankIndex = bankIndex(this.banks, r.BANKNAME, this.bankIndex)
    this.notify()
  }
}
