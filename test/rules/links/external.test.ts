// External links, e-mail addresses, URIs and related articles.
import { ruleCases } from '../../support/rules.ts';

const c = (name: string, fragment: string, expected: string, folder: 'core' | 'client' = 'core') => ({ name, entry: 'Paragraph', folder, fragment, expected });

ruleCases('ext-link', [
  c('GEN links the accession in id to the nucleotide page, showing the text without markup', '<ext-link ext-link-type="GEN" id="AB123" href="X9">AB<italic>123</italic></ext-link>', '<a class="link link-gen" href="http://www.ncbi.nlm.nih.gov/nuccore/AB123" target="_blank">AB123</a>'),
  c('OMIM falls back to href when id is empty', '<ext-link ext-link-type="OMIM" id="" href="600001">OMIM 600001</ext-link>', '<a class="link link-omim" href="http://www.omim.org/entry/600001" target="_blank">OMIM 600001</a>'),
  c('a uri link to a host name gets "http://" in front', '<ext-link ext-link-type="uri" href="example.org/a">site</ext-link>', '<a class="link link-uri" href="http://example.org/a" target="_blank">site</a>'),
  c('the scheme test is case-sensitive', '<ext-link ext-link-type="uri" href="HTTPS://example.org">site</ext-link>', '<a class="link link-uri" href="http://HTTPS://example.org" target="_blank">site</a>'),
  c('https and ftp addresses stay as they are', '<ext-link href="https://a.org">a</ext-link><ext-link ext-link-type="ftp" href="ftp://b.org">b</ext-link>', '<a class="link" href="https://a.org" target="_blank">a</a><a class="link" href="ftp://b.org" target="_blank">b</a>'),
  c('a link without href goes to "http://" alone', '<ext-link>nowhere</ext-link>', '<a class="link" href="http://" target="_blank">nowhere</a>'),
]);

ruleCases('email', [
  c('a plain address is a mailto link without class', '<email>a.b@example.org</email>', '<a href="mailto:a.b@example.org" target="_blank">a.b@example.org</a>'),
  c('text without "@" is a web link of class link-italic', '<email>www.example.org</email>', '<a target="_blank" href="http://www.example.org" class="link-italic">www.example.org</a>'),
  c('a leading "@" is no mail address', '<email>@handle</email>', '<a target="_blank" href="http://@handle" class="link-italic">@handle</a>'),
  c('an address holding "//" is used as it is, one starting with it is not', '<email>https://x.org</email><email>//x.org</email>', '<a target="_blank" href="https://x.org" class="link-italic">https://x.org</a><a target="_blank" href="http:////x.org" class="link-italic">//x.org</a>'),
]);

ruleCases('related-article and uri', [
  c('a related article of type doi links its content to the resolver', '<related-article ext-link-type="doi" href="10.1/abc">See <bold>this</bold></related-article>', '<span class="related-article"><a href="http://dx.doi.org/10.1/abc">See <strong>this</strong></a></span>'),
  c('an empty DOI leaves the span with its content and no link', '<related-article ext-link-type="doi" href="">See</related-article>', '<span class="related-article">See</span>'),
  c('a uri whose text is a web address becomes a link', '<uri>https://example.org/x</uri>', '<a class="uri" href="https://example.org/x" target="_blank">https://example.org/x</a>'),
  c('a www address gets "http://"; other text stays text', '<uri>www.example.org</uri> <uri>doc 12</uri>', '<a class="uri" href="http://www.example.org" target="_blank">www.example.org</a> doc 12'),
  c('the client entry rule sets write uri the same way', '<uri href="http://a.org">here</uri>', '<a class="uri" href="http://a.org" target="_blank">here</a>', 'client'),
]);
