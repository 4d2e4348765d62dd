// The operation guide: a cover and twenty-two sections, each with its screenshots (in the folder
// static/images/mine/operationBook, made by `npm run guide`) and its notes.

export const GUIDE_FOLDER = 'static/images/mine/operationBook'

export interface GuideSection {
  /** Shown in 【】. */
  heading: string
  /** Picture file names in the guide folder, in order. */
  pictures: string[]
  /** Shown as "[注]「…」". */
  notes: string[]
}

const range = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}-${from + i}.png`)

export const coverPicture = 'home.png'

export const sections: readonly GuideSection[] = [
  { heading: '下载安装', pictures: ['page-2.png'], notes: ['扫描二维码下载安装包，目前仅支持安卓手机。'] },
  {
    heading: '允许安装外部来源应用',
    pictures: range('page-3', 1, 3),
    notes: ['安装包不是从应用商店下载的，安装前需允许安装外部来源应用。以某品牌手机为例：设置—安全—更多安全设置—外部来源应用，允许浏览器安装应用。'],
  },
  {
    heading: '注册',
    pictures: ['page-4.png'],
    notes: ['仅支持中国大陆手机号注册。', '同一身份证号只能注册一个个人账号；同一营业执照号只能注册一次。', '企业账号需经公证处后台审核通过后方可使用。'],
  },
  { heading: '登录', pictures: ['page-5.png'], notes: ['可使用密码或短信验证码登录，登录时选择个人用户或企业用户。'] },
  {
    heading: '应用权限',
    pictures: ['page-6.png'],
    notes: ['为保证取证的真实性，应用需要使用存储、电话状态、拨打电话、设备识别、相机、麦克风和位置信息等权限，请在系统提示时允许。'],
  },
  { heading: '首页', pictures: ['page-7.png'], notes: ['首页提供六种取证方式和在线公证、律师服务等服务入口。'] },
  { heading: '实名认证', pictures: ['page-8.png'], notes: ['取证和申办公证前需完成实名认证：拍摄身份证正反面并进行人脸识别。'] },
  { heading: '确认告知书', pictures: ['page-9.png'], notes: ['首次使用时请阅读告知书，倒计时结束后点击“知道了”确认。'] },
  {
    heading: '开始取证',
    pictures: range('page-10', 1, 4),
    notes: ['选择取证方式，阅读并勾选取证须知后开始取证；取证完成后提交证据文件、上链存管并支付存管费用。'],
  },
  { heading: '存管证书', pictures: range('page-11', 1, 3), notes: ['在“存证管理”中点击“查看存管证书”，支付证书费用后即可查看并保存存管证书。'] },
  { heading: '续费', pictures: range('page-12', 1, 2), notes: ['存管到期前可单条或批量续费，选择续费期限后完成支付。'] },
  {
    heading: '申办公证',
    pictures: [...range('page-13', 1, 4), ...range('page-14', 1, 5)],
    notes: ['选择公证事项，填写使用地、翻译语言、代理人和领取方式等信息，上传材料后提交申请，可在“公证管理”中查看办理进度。'],
  },
  { heading: '补充材料', pictures: range('page-15', 1, 2), notes: ['公证处要求补充材料时，按提示上传后提交。'] },
  { heading: '签署材料', pictures: range('page-16', 1, 5), notes: ['阅读并确认文书，拍摄头像、完成人脸识别后手写签名。'] },
  { heading: '终止办理', pictures: ['page-17.png'], notes: ['尚未受理的申请可在“公证管理”中终止办理。'] },
  { heading: '律师服务', pictures: range('page-18', 1, 2), notes: ['在首页进入“律师服务”，可查看律师详情并电话联系律师。'] },
  { heading: '公证悬赏', pictures: [], notes: ['在首页点击“公证悬赏”可打开公证处小程序，需已安装微信。'] },
  {
    heading: '其他功能',
    pictures: range('page-19', 1, 9),
    notes: ['在“我的”中可查看个人或公司信息，管理发票、地址和子账号，查看费用标准和帮助。'],
  },
  { heading: '设置', pictures: range('page-19', 10, 12), notes: ['在“设置”中可修改手机号和密码、查看隐私政策。'] },
  { heading: '版本号', pictures: [], notes: ['“当前版本”显示已安装应用的版本号。'] },
  { heading: '清除缓存', pictures: [], notes: ['“清除缓存”会清除本机保存的全部数据，清除后需重新登录。'] },
  { heading: '退出登录', pictures: [], notes: ['点击“退出登录”结束当前登录，返回登录页。'] },
]

/** All 51 pictures in the guide's order: the cover's first, then every section's. */
export const guidePictures: readonly string[] = [coverPicture, ...sections.flatMap((s) => s.pictures)]

/** The office's working hours, as the cover gives them. */
export const workingHours = '工作日 09:00—11:30，13:00—17:00'
