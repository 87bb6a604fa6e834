// Writes the page document of a screen: node scripts/page-doc.mjs <page> <entry module>
import fs from 'node:fs';
const [page, entry] = process.argv.slice(2);
if (!page || !entry) throw new Error('usage: page-doc.mjs <page> <entry>');
fs.writeFileSync(`stock/${page}.html`, `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>\u3000</title>
</head>
<body>
<div id="app"></div>
<script type="module" src="/${entry}"></script>
</body>
</html>
`);
