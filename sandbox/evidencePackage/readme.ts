// 说明.txt: what each file of the package is and how to check it with the commands every system
// already has. CRLF line ends and a BOM, so that Windows Notepad shows it as written.

export interface ReadmeFacts {
  receiptNum: string
  kind: string
  office: string
  files: { path: string; sha256: string }[]
  certificate: boolean
  /** Paths of the office's signed copies in the package. */
  signedCopies: string[]
  /** The office root certificate the time stamp and the tree heads chain to. */
  rootCaFile: string
}

export function readmeText(f: ReadmeFacts): string {
  const example = f.files[0]?.path ?? '文件/示例.mp4'
  const lines = [
    `电子数据证据包说明（存管编号 ${f.receiptNum}，${f.kind}）`,
    '',
    `本证据包由${f.office}的电子数据存管服务生成，收到证据包的任何人均可不依赖本服务，自行核对以下内容。`,
    '',
    '一、包内文件',
    ...(f.certificate
      ? ['  存管证书.pdf        电子数据存管证书（可选中、复制文字，带公证处印章）', '  存管证书.png        同一证书的图片，便于打印或附入文书']
      : ['  （存管证书需在 App 中付费查看后，方随证据包提供）']),
    '  文件/               存管的原始文件，与存管时的字节完全相同',
    ...(f.signedCopies.length
      ? [
          '  签名副本/           公证处以 C2PA 内容凭证签名的副本（嵌入签名，或与原文件配套的 .c2pa 签名文件），原始文件不受影响；可用支持 C2PA 的工具查看签名与时间戳',
        ]
      : []),
    '  manifest.json       证据清单：存管编号、证据类型、取证主体（脱敏）、可信时间、取证与存管地点、设备信息、取证环境检查报告，以及每个文件的名称、大小、MD5、SHA-256 与对象存储路径',
    '  manifest.tsr        公证处时间戳服务（RFC 3161）在存管时对 manifest.json 签发的时间戳',
    `  ${f.rootCaFile.padEnd(20)}公证处根证书（时间戳服务与存证日志签名证书均由它签发）`,
    '  log-proof.json      存证日志证明：manifest.json 在公证处存证日志（RFC 6962 默克尔树）中的位置、包含证明与公证处签名的树头',
    '  verify.html         离线校验页面：用浏览器打开，把解压后的整个文件夹拖进去，即逐个文件显示“一致”或不一致之处',
    '  说明.txt            本说明',
    '',
    '二、核对文件摘要（与 manifest.json 中的 sha256、md5 比对）',
    `  Windows（命令提示符）： certutil -hashfile "${example.replace(/\//g, '\\')}" SHA256`,
    `                          certutil -hashfile "${example.replace(/\//g, '\\')}" MD5`,
    `  Windows（PowerShell）：  Get-FileHash -Algorithm SHA256 "${example}"`,
    `  macOS（终端）：          shasum -a 256 "${example}"    md5 "${example}"`,
    `  Linux（终端）：          sha256sum "${example}"    md5sum "${example}"`,
    '  在证据包文件夹内执行以上命令，把输出的摘要与 manifest.json 中同名文件的 sha256 / md5 对照，完全相同即为一致。',
    '',
    '三、核对时间戳',
    `  openssl ts -verify -in manifest.tsr -data manifest.json -CAfile ${f.rootCaFile}`,
    '  输出“Verification: OK”表示 manifest.json 自时间戳所载时间起未被改动；openssl ts -reply -in manifest.tsr -text 可查看时间。',
    '  根证书的指纹可向公证处核对：openssl x509 -in ' + f.rootCaFile + ' -noout -fingerprint -sha256',
    '',
    '四、核对存证日志',
    '  log-proof.json 中 manifestSha256 应等于 manifest.json 的 SHA-256；由它与 inclusionPath 按 RFC 6962 / RFC 9162 计算出的根哈希应等于 treeHead.rootHash，树头签名（ECDSA P-256 / SHA-256）可用其中的公钥核验，该公钥所属的公证处签名证书也在其中，由上述根证书签发。verify.html 会自动完成这些计算；同一日志的任意两个树头之间可向公证处索取一致性证明，以确认历史未被改写。',
    '',
    '文件清单：',
    ...f.files.map((x) => `  ${x.path}  SHA-256 ${x.sha256}`),
    '',
  ]
  return '\uFEFF' + lines.join('\r\n')
}
