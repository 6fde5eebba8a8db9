// External links, e-mail addresses, URIs and related articles.
import { ruleCases } from '../../support/rules.ts';

// The address comes from id first and from href when id is empty: GEN takes AB123 over X9, OMIM
// takes 600001. For other links the rule looks only for a lower-case scheme at the start, so HTTPS
// counts as a host name and gets the prefix, and a missing href leaves the prefix standing alone.
// The type reaches the class for GEN, OMIM and uri, while ftp and untyped links carry just "link".
ruleCases('ext-link', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'GEN links the accession in id to the nucleotide page, showing the text without markup', fragment: '<ext-link ext-link-type="GEN" id="AB123" href="X9">AB<italic>123</italic></ext-link>', expected: '<a class="link link-gen" href="http://www.ncbi.nlm.nih.gov/nuccore/AB123" target="_blank">AB123</a>' },
  { name: 'OMIM falls back to href when id is empty', fragment: '<ext-link ext-link-type="OMIM" id="" href="600001">OMIM 600001</ext-link>', expected: '<a class="link link-omim" href="http://www.omim.org/entry/600001" target="_blank">OMIM 600001</a>' },
  { name: 'a uri link to a host name gets "http://" in front', fragment: '<ext-link ext-link-type="uri" href="example.org/a">site</ext-link>', expected: '<a class="link link-uri" href="http://example.org/a" target="_blank">site</a>' },
  { name: 'the scheme test is case-sensitive', fragment: '<ext-link ext-link-type="uri" href="HTTPS://example.org">site</ext-link>', expected: '<a class="link link-uri" href="http://HTTPS://example.org" target="_blank">site</a>' },
  { name: 'https and ftp addresses stay as they are', fragment: '<ext-link href="https://a.org">a</ext-link><ext-link ext-link-type="ftp" href="ftp://b.org">b</ext-link>', expected: '<a class="link" href="https://a.org" target="_blank">a</a><a class="link" href="ftp://b.org" target="_blank">b</a>' },
  { name: 'a link without href goes to "http://" alone', fragment: '<ext-link>nowhere</ext-link>', expected: '<a class="link" href="http://" target="_blank">nowhere</a>' },
]);

// Two position tests pick the form, and a match on the very first character does not count in
// either. An "@" further in gives a mailto link; without one the text becomes a web link, used
// unchanged if "//" occurs after the start and prefixed otherwise. That is why text opening with
// "//" ends up with four slashes.
ruleCases('email', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'a plain address is a mailto link without class', fragment: '<email>a.b@example.org</email>', expected: '<a href="mailto:a.b@example.org" target="_blank">a.b@example.org</a>' },
  { name: 'text without "@" is a web link of class link-italic', fragment: '<email>www.example.org</email>', expected: '<a target="_blank" href="http://www.example.org" class="link-italic">www.example.org</a>' },
  { name: 'a leading "@" is no mail address', fragment: '<email>@handle</email>', expected: '<a target="_blank" href="http://@handle" class="link-italic">@handle</a>' },
  { name: 'an address holding "//" is used as it is, one starting with it is not', fragment: '<email>https://x.org</email><email>//x.org</email>', expected: '<a target="_blank" href="https://x.org" class="link-italic">https://x.org</a><a target="_blank" href="http:////x.org" class="link-italic">//x.org</a>' },
]);

// The related-article span is written whether or not there is a DOI; only the anchor inside
// depends on it, so an empty href costs the link but never the content. For uri the text itself
// must look like an address, and "doc 12" loses its wrapper entirely. When href is present it
// supplies the target, which lets plain text such as "here" become a link.
ruleCases('related-article and uri', { entry: 'Paragraph', folder: 'core' }, [
  { name: 'a related article of type doi links its content to the resolver', fragment: '<related-article ext-link-type="doi" href="10.1/abc">See <bold>this</bold></related-article>', expected: '<span class="related-article"><a href="http://dx.doi.org/10.1/abc">See <strong>this</strong></a></span>' },
  { name: 'an empty DOI leaves the span with its content and no link', fragment: '<related-article ext-link-type="doi" href="">See</related-article>', expected: '<span class="related-article">See</span>' },
  { name: 'a uri whose text is a web address becomes a link', fragment: '<uri>https://example.org/x</uri>', expected: '<a class="uri" href="https://example.org/x" target="_blank">https://example.org/x</a>' },
  { name: 'a www address gets "http://"; other text stays text', fragment: '<uri>www.example.org</uri> <uri>doc 12</uri>', expected: '<a class="uri" href="http://www.example.org" target="_blank">www.example.org</a> doc 12' },
  { name: 'the client entry rule sets write uri the same way', folder: 'client', fragment: '<uri href="http://a.org">here</uri>', expected: '<a class="uri" href="http://a.org" target="_blank">here</a>' },
]);
