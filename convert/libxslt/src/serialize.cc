// HTML output follows the HTML serialisation of the SaxonJS engine, so that both
// engines write the same markup for the same rules:
//  - elements in no namespace (and in the XHTML namespace) are HTML elements: the
//    void elements get no end tag, script and style content is written raw;
//  - elements in the XHTML, MathML and SVG namespaces are written without prefix,
//    with a default namespace declaration where the namespace changes; declarations
//    of prefixes for those namespaces are left out unless an attribute needs one;
//  - text escapes & < > and writes U+00A0 as &nbsp;; attribute values also escape
//    the double quote (as &#34;), tab and line breaks; C1 controls, DEL and U+2028 become
//    character references;
//  - URI-valued attributes of HTML (a/@href, img/@src, ...) get their non-ASCII and
//    control characters percent-escaped as UTF-8; "[", "]" and spaces stay as they are;
//  - boolean attributes of HTML elements whose value is their own name are minimised
//    (controls="controls" becomes controls), other values are kept;
//  - text written with disable-output-escaping goes out as it stands.
// Indentation adds a line break only next to block-level elements and never next to
// text, so it changes nothing that a browser renders.
#include "serialize.h"

#include "string_helpers.h"

#include <libxml/parserInternals.h>
#include <strings.h>

#include <algorithm>
#include <cstring>
#include <unordered_map>
#include <utility>
#include <vector>

namespace ad {
namespace {

const char* const NS_XHTML = "http://www.w3.org/1999/xhtml";
const char* const NS_MATHML = "http://www.w3.org/1998/Math/MathML";
const char* const NS_SVG = "http://www.w3.org/2000/svg";

const char* cstr(const xmlChar* s) { return reinterpret_cast<const char*>(s); }
bool eq(const char* a, const char* b) { return a && b && std::strcmp(a, b) == 0; }

bool inList(const char* name, const char* const* list, bool ignoreCase) {
  for (const char* const* p = list; *p; ++p) {
    if (ignoreCase ? strcasecmp(name, *p) == 0 : std::strcmp(name, *p) == 0) return true;
  }
  return false;
}

const char* const VOID_ELEMENTS[] = {"area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr", nullptr};
const char* const RAW_TEXT_ELEMENTS[] = {"script", "style", nullptr};
const char* const NO_INDENT_ELEMENTS[] = {"pre", "script", "style", "textarea", nullptr};
const char* const BLOCK_ELEMENTS[] = {"address", "article", "aside", "blockquote", "body", "caption", "col", "colgroup", "dd", "details", "dialog", "div", "dl", "dt",
                                      "fieldset", "figcaption", "figure", "footer", "form", "h1", "h2", "h3", "h4", "h5", "h6", "head", "header", "hgroup", "hr",
                                      "html", "li", "link", "main", "meta", "nav", "ol", "p", "section", "summary", "table", "tbody", "td", "tfoot", "th", "thead",
                                      "tr", "ul", nullptr};

// Attributes that minimise when their value is their own name, per element; the
// first row holds those of every element.
struct NamedList {
  const char* element;
  const char* const* names;
};
const char* const B_GLOBAL[] = {"autofocus", "hidden", "itemscope", nullptr};
const char* const B_MEDIA[] = {"autoplay", "controls", "loop", "muted", nullptr};
const char* const B_VIDEO[] = {"autoplay", "controls", "loop", "muted", "playsinline", nullptr};
const char* const B_BUTTON[] = {"disabled", "formnovalidate", nullptr};
const char* const B_OPEN[] = {"open", nullptr};
const char* const B_DISABLED[] = {"disabled", nullptr};
const char* const B_FORM[] = {"novalidate", nullptr};
const char* const B_IFRAME[] = {"allowfullscreen", nullptr};
const char* const B_IMG[] = {"ismap", nullptr};
const char* const B_INPUT[] = {"checked", "disabled", "formnovalidate", "multiple", "readonly", "required", nullptr};
const char* const B_OL[] = {"reversed", nullptr};
const char* const B_OPTION[] = {"disabled", "selected", nullptr};
const char* const B_SCRIPT[] = {"async", "defer", "nomodule", nullptr};
const char* const B_SELECT[] = {"disabled", "multiple", "required", nullptr};
const char* const B_TEXTAREA[] = {"disabled", "readonly", "required", nullptr};
const char* const B_TRACK[] = {"default", nullptr};
const NamedList BOOLEAN_ATTRIBUTES[] = {
    {"audio", B_MEDIA},       {"button", B_BUTTON}, {"details", B_OPEN},  {"dialog", B_OPEN},    {"fieldset", B_DISABLED}, {"form", B_FORM},
    {"iframe", B_IFRAME},     {"img", B_IMG},       {"input", B_INPUT},   {"ol", B_OL},          {"optgroup", B_DISABLED}, {"option", B_OPTION},
    {"script", B_SCRIPT},     {"select", B_SELECT}, {"textarea", B_TEXTAREA}, {"track", B_TRACK}, {"video", B_VIDEO},    {nullptr, nullptr},
};

// URI-valued attributes, per element (names compared exactly, in lower case).
const char* const U_A[] = {"href", "name", nullptr};
const char* const U_CODEBASE[] = {"codebase", nullptr};
const char* const U_HREF[] = {"href", nullptr};
const char* const U_SRC[] = {"src", nullptr};
const char* const U_CITE[] = {"cite", nullptr};
const char* const U_BODY[] = {"background", nullptr};
const char* const U_BUTTON[] = {"datasrc", "formaction", nullptr};
const char* const U_DATASRC[] = {"datasrc", nullptr};
const char* const U_FORM[] = {"action", nullptr};
const char* const U_FRAME[] = {"longdesc", "src", nullptr};
const char* const U_HEAD[] = {"profile", nullptr};
const char* const U_HTML[] = {"manifest", nullptr};
const char* const U_IMG[] = {"longdesc", "src", "usemap", nullptr};
const char* const U_INPUT[] = {"datasrc", "src", "usemap", "formaction", nullptr};
const char* const U_OBJECT[] = {"archive", "classid", "codebase", "data", "datasrc", "usemap", nullptr};
const char* const U_SCRIPT[] = {"for", "src", nullptr};
const char* const U_VIDEO[] = {"src", "poster", nullptr};
const NamedList URI_ATTRIBUTES[] = {
    {"a", U_A},          {"applet", U_CODEBASE}, {"area", U_HREF},      {"audio", U_SRC},      {"base", U_HREF},      {"blockquote", U_CITE},
    {"body", U_BODY},    {"button", U_BUTTON},   {"del", U_CITE},       {"div", U_DATASRC},    {"embed", U_SRC},      {"form", U_FORM},
    {"frame", U_FRAME},  {"head", U_HEAD},       {"html", U_HTML},      {"iframe", U_FRAME},   {"img", U_IMG},        {"input", U_INPUT},
    {"ins", U_CITE},     {"link", U_HREF},       {"object", U_OBJECT},  {"q", U_CITE},         {"script", U_SCRIPT},  {"select", U_DATASRC},
    {"source", U_SRC},   {"span", U_DATASRC},    {"table", U_DATASRC},  {"textarea", U_DATASRC}, {"track", U_SRC},    {"video", U_VIDEO},
    {nullptr, nullptr},
};

const char* const* rowOf(const NamedList* table, const char* element, bool ignoreCase) {
  for (const NamedList* row = table; row->element; ++row) {
    if (ignoreCase ? strcasecmp(row->element, element) == 0 : std::strcmp(row->element, element) == 0) return row->names;
  }
  return nullptr;
}

// What the writer needs to know of an element name; looked up once per name.
struct Kind {
  bool isVoid, raw, noIndent, block;
  const char* const* booleans;  // element-specific boolean attributes, or null
  const char* const* uris;      // URI-valued attributes, or null
};

Kind classify(const char* name) {
  return Kind{inList(name, VOID_ELEMENTS, true), inList(name, RAW_TEXT_ELEMENTS, true), inList(name, NO_INDENT_ELEMENTS, true),
              inList(name, BLOCK_ELEMENTS, true), rowOf(BOOLEAN_ATTRIBUTES, name, true), rowOf(URI_ATTRIBUTES, name, false)};
}

// Bytes that escaping may change: & < > CR DEL, and the lead bytes of U+0080-U+00A0 and U+2028.
struct EscapeTable {
  bool text[256] = {};
  bool attr[256] = {};
  EscapeTable() {
    static const unsigned char both[] = {'&', '<', '>', '\r', 0x7F, 0xC2, 0xE2};
    static const unsigned char attrOnly[] = {'"', '\t', '\n'};
    for (unsigned char c : both) text[c] = attr[c] = true;
    for (unsigned char c : attrOnly) attr[c] = true;
  }
};
const EscapeTable ESCAPES;

class Writer {
 public:
  Writer(Method method, bool indent) : method_(method), indent_(indent && method == Method::Html) {}

  std::string take() { return std::move(out_); }

  void document(xmlDocPtr doc) {
    if (method_ == Method::Text) {
      text(doc->children);
      return;
    }
    scope_.push_back({"xml", "http://www.w3.org/XML/1998/namespace"});
    children(doc->children, 0, indent_, false);
  }

 private:
  Method method_;
  bool indent_;
  std::string out_;
  std::vector<std::pair<std::string, std::string>> scope_;  // prefix ("" = default) to URI
  // Element names of a result tree come from its dictionary, so a pointer names a name.
  std::unordered_map<const xmlChar*, Kind> kinds_;

  const Kind& kindOf(xmlNodePtr n) {
    auto it = kinds_.find(n->name);
    if (it == kinds_.end()) it = kinds_.emplace(n->name, classify(cstr(n->name))).first;
    return it->second;
  }

  const std::string* lookup(const std::string& prefix) const {
    for (auto it = scope_.rbegin(); it != scope_.rend(); ++it) {
      if (it->first == prefix) return &it->second;
    }
    return nullptr;
  }
  bool bound(const std::string& prefix, const std::string& uri) const {
    const std::string* u = lookup(prefix);
    return u ? *u == uri : (prefix.empty() && uri.empty());
  }

  void text(xmlNodePtr n) {
    for (; n; n = n->next) {
      if (n->type == XML_TEXT_NODE || n->type == XML_CDATA_SECTION_NODE) {
        if (n->content) out_ += cstr(n->content);
      } else if (n->type == XML_ELEMENT_NODE) {
        text(n->children);
      }
    }
  }

  void newline(int depth) {
    out_.push_back('\n');
    out_.append(static_cast<size_t>(depth) * 2, ' ');
  }

  static bool isHtml(xmlNodePtr n) { return n->ns == nullptr || eq(cstr(n->ns->href), NS_XHTML); }
  bool isBlock(xmlNodePtr n) { return n->type == XML_ELEMENT_NODE && isHtml(n) && kindOf(n).block; }

  // Writes a run of sibling nodes. `blockContext`: the parent is a block element (or
  // the document), so line breaks may go next to its block-level children.
  void children(xmlNodePtr first, int depth, bool blockContext, bool raw) {
    bool afterTag = true;
    xmlNodePtr last = nullptr;
    for (xmlNodePtr n = first; n; n = n->next) {
      if (blockContext && afterTag && !out_.empty() && isBlock(n)) newline(depth);
      node(n, depth, raw);
      afterTag = n->type != XML_TEXT_NODE && n->type != XML_CDATA_SECTION_NODE && n->type != XML_ENTITY_REF_NODE;
      last = n;
    }
    if (blockContext && depth > 0 && last && isBlock(last)) newline(depth - 1);
  }

  void node(xmlNodePtr n, int depth, bool raw) {
    switch (n->type) {
      case XML_ELEMENT_NODE:
        element(n, depth);
        break;
      case XML_TEXT_NODE:
        if (!n->content) break;
        if (raw || n->name == xmlStringTextNoenc) {
          out_ += cstr(n->content);
        } else {
          escape(cstr(n->content), false);
        }
        break;
      case XML_CDATA_SECTION_NODE:
        if (!n->content) break;
        if (method_ == Method::Xml) {
          out_ += "<![CDATA[";
          out_ += cstr(n->content);
          out_ += "]]>";
        } else if (raw) {
          out_ += cstr(n->content);
        } else {
          escape(cstr(n->content), false);
        }
        break;
      case XML_ENTITY_REF_NODE:
        out_ += '&';
        out_ += cstr(n->name);
        out_ += ';';
        break;
      case XML_COMMENT_NODE:
        out_ += "<!--";
        if (n->content) out_ += cstr(n->content);
        out_ += "-->";
        break;
      case XML_PI_NODE:
        out_ += "<?";
        out_ += cstr(n->name);
        if (n->content && *n->content) {
          out_ += ' ';
          out_ += cstr(n->content);
        }
        out_ += method_ == Method::Xml ? "?>" : ">";
        break;
      default:
        break;  // DTD and other declarations are not part of the output
    }
  }

  void element(xmlNodePtr n, int depth) {
    const char* local = cstr(n->name);
    const char* uri = n->ns ? cstr(n->ns->href) : nullptr;
    const char* prefix = n->ns && n->ns->prefix ? cstr(n->ns->prefix) : nullptr;
    bool html = method_ == Method::Html;
    bool unprefixed = html && uri && (eq(uri, NS_XHTML) || eq(uri, NS_MATHML) || eq(uri, NS_SVG));
    bool htmlElement = html && isHtml(n);

    std::string name;
    std::vector<std::pair<std::string, std::string>> decls;
    auto declare = [&](const std::string& p, const std::string& u) {
      if (bound(p, u)) return;
      for (auto& d : decls) {
        if (d.first == p) return;
      }
      decls.emplace_back(p, u);
    };
    std::string elementPrefix = (unprefixed || !prefix) ? "" : prefix;
    if (!elementPrefix.empty()) name = elementPrefix + ":";
    name += local;
    declare(elementPrefix, uri ? uri : "");
    for (xmlNsPtr ns = n->nsDef; ns; ns = ns->next) {
      if (!ns->prefix) continue;  // the default namespace follows the element's own
      const char* nsUri = cstr(ns->href);
      if (html && (eq(nsUri, NS_XHTML) || eq(nsUri, NS_MATHML) || eq(nsUri, NS_SVG))) continue;
      declare(cstr(ns->prefix), nsUri ? nsUri : "");
    }
    for (xmlAttrPtr a = n->properties; a; a = a->next) {
      if (a->ns && a->ns->prefix && !eq(cstr(a->ns->prefix), "xml")) declare(cstr(a->ns->prefix), cstr(a->ns->href));
    }
    if (html) {
      std::stable_sort(decls.begin(), decls.end(), [](const auto& x, const auto& y) {
        if (x.first.empty() != y.first.empty()) return y.first.empty();
        return x.first < y.first;
      });
    }

    out_ += '<';
    out_ += name;
    for (auto& d : decls) {
      out_ += d.first.empty() ? " xmlns" : " xmlns:" + d.first;
      out_ += "=\"";
      escape(d.second.c_str(), true);
      out_ += '"';
    }
    size_t mark = scope_.size();
    scope_.insert(scope_.end(), decls.begin(), decls.end());

    const Kind* kind = htmlElement || html ? &kindOf(n) : nullptr;
    for (xmlAttrPtr a = n->properties; a; a = a->next) attribute(n, a, kind, htmlElement && !n->ns);

    bool isVoid = htmlElement && kind->isVoid;
    if (method_ == Method::Xml && !n->children) {
      out_ += "/>";
    } else {
      out_ += '>';
      bool raw = htmlElement && kind->raw;
      bool blockContext = indent_ && htmlElement && kind->block;
      if (indent_ && htmlElement && kind->noIndent) {
        bool saved = indent_;
        indent_ = false;
        children(n->children, depth + 1, false, raw);
        indent_ = saved;
      } else {
        children(n->children, depth + 1, blockContext, raw);
      }
      if (!isVoid) {
        out_ += "</";
        out_ += name;
        out_ += '>';
      }
    }
    scope_.resize(mark);
  }

  // `kind`: the element's kind under the HTML method, else null; `plainHtml`: an HTML
  // element in no namespace, the only ones whose boolean attributes minimise.
  void attribute(xmlNodePtr el, xmlAttrPtr a, const Kind* kind, bool plainHtml) {
    std::string value;
    for (xmlNodePtr c = a->children; c; c = c->next) {
      if (c->content) value += cstr(c->content);
    }
    const char* local = cstr(a->name);
    bool html = kind != nullptr;
    out_ += ' ';
    if (a->ns && a->ns->prefix) {
      out_ += cstr(a->ns->prefix);
      out_ += ':';
    }
    out_ += local;
    if (html && !a->ns) {
      if (plainHtml && (inList(local, B_GLOBAL, true) || (kind->booleans && inList(local, kind->booleans, true))) && strcasecmp(value.c_str(), local) == 0) return;
      if (kind->uris && inList(local, kind->uris, false)) value = escapeUri(value);
    }
    out_ += "=\"";
    escape(value.c_str(), true);
    out_ += '"';
  }

  static std::string escapeUri(const std::string& v) {
    std::string out;
    out.reserve(v.size());
    for (unsigned char c : v) {
      if (c < 0x20 || c >= 0x7F) {
        appendPercentEscape(out, c);
      } else {
        out += static_cast<char>(c);
      }
    }
    return out;
  }

  void charRef(unsigned code) {
    out_ += "&#";
    out_ += std::to_string(code);
    out_ += ';';
  }

  void escape(const char* s, bool attr) {
    const unsigned char* p = reinterpret_cast<const unsigned char*>(s);
    bool html = method_ == Method::Html;
    const bool* special = attr ? ESCAPES.attr : ESCAPES.text;
    for (; *p; ++p) {
      const unsigned char* run = p;
      while (*p && !special[*p]) ++p;
      if (p > run) out_.append(reinterpret_cast<const char*>(run), static_cast<size_t>(p - run));
      if (!*p) break;
      unsigned char c = *p;
      switch (c) {
        case '&': out_ += "&amp;"; continue;
        case '<': out_ += "&lt;"; continue;
        case '>': out_ += "&gt;"; continue;
        case '\r': out_ += "&#13;"; continue;
        case 0x7F: out_ += "&#127;"; continue;
        case '"': if (attr) { out_ += "&#34;"; continue; } break;
        case '\t': if (attr) { out_ += "&#9;"; continue; } break;
        case '\n': if (attr) { out_ += "&#10;"; continue; } break;
        case 0xC2:
          if (p[1] >= 0x80 && p[1] <= 0x9F) {
            charRef(p[1]);
            ++p;
            continue;
          }
          if (p[1] == 0xA0 && html) {
            out_ += "&nbsp;";
            ++p;
            continue;
          }
          break;
        case 0xE2:
          if (p[1] == 0x80 && p[2] == 0xA8) {
            out_ += "&#8232;";
            p += 2;
            continue;
          }
          break;
        default:
          break;
      }
      out_ += static_cast<char>(c);
    }
  }
};

}  // namespace

std::string serialize(xmlDocPtr doc, Method method, bool indent) {
  Writer w(method, indent);
  w.document(doc);
  return w.take();
}

}  // namespace ad
