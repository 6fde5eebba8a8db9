// The libxslt engine's native half: loads an entry rule set once and converts
// fragments with it in process, writing the result with our own serialiser.
//
// Fragments are parsed without network access, without loading any DTD and without
// substituting entities. The parser's fixed limits on depth and on the length of one
// text or attribute are lifted (a long table cell or data address is still text); the
// depth the caller gives is checked on the parsed tree instead, before any rule runs. During a conversion the
// rule sets may read files of their own tree only (document('') included) and may
// not write files or use the network.
#include <libxml/parser.h>
#include <libxml/uri.h>
#include <libxml/xmlerror.h>
#include <libxml/xmlversion.h>
#include <libxslt/security.h>
#include <libxslt/transform.h>
#include <libxslt/xslt.h>
#include <libxslt/xsltInternals.h>
#include <libxslt/xsltconfig.h>
#include <libxslt/xsltutils.h>
#include <limits.h>
#include <napi.h>
#include <stdarg.h>
#include <stdlib.h>

#include <cstring>
#include <map>
#include <memory>
#include <string>
#include <vector>

#include "serialize.h"
#include "string_helpers.h"

namespace {

std::string trim(std::string s) {
  while (!s.empty() && (s.back() == '\n' || s.back() == ' ')) s.pop_back();
  return s;
}

// One report of a conversion, with where it was made: the rule instruction being
// applied (its file and line) and the path of the fragment's node being converted.
struct Report {
  std::string text;
  std::string file;
  long line = 0;
  std::string path;
  bool message = false;
  const void* inst = nullptr;
  const void* node = nullptr;
};

// Collects what libxml2 and libxslt report while one call runs; during a conversion
// each report also keeps where it was made.
struct Collector {
  std::string text;
  xsltTransformContextPtr tctxt = nullptr;
  std::vector<Report> reports;
};

bool isXsltElement(xmlNodePtr n, const char* name) {
  return n && n->type == XML_ELEMENT_NODE && n->ns && n->ns->href && xmlStrEqual(n->ns->href, XSLT_NAMESPACE) && xmlStrEqual(n->name, reinterpret_cast<const xmlChar*>(name));
}

// Adds text to the report of the instruction and node being converted, or starts one.
void addReport(Collector* c, const char* buf, size_t len) {
  if (!c->tctxt) return;
  xmlNodePtr inst = c->tctxt->inst;
  xmlNodePtr node = c->tctxt->node;
  if (c->reports.empty() || c->reports.back().inst != inst || c->reports.back().node != node) {
    Report r;
    r.inst = inst;
    r.node = node;
    if (inst) {
      r.line = xmlGetLineNo(inst);
      if (inst->doc && inst->doc->URL) r.file = reinterpret_cast<const char*>(inst->doc->URL);
      r.message = isXsltElement(inst, "message");
    }
    if (node) {
      xmlChar* p = xmlGetNodePath(node);
      if (p) {
        r.path = reinterpret_cast<const char*>(p);
        xmlFree(p);
      }
    }
    c->reports.push_back(r);
  }
  c->reports.back().text.append(buf, len);
}

void collect(void* ctx, const char* msg, ...) {
  auto* c = static_cast<Collector*>(ctx);
  char buf[1024];
  va_list ap;
  va_start(ap, msg);
  int n = vsnprintf(buf, sizeof buf, msg, ap);
  va_end(ap);
  if (n <= 0) return;
  size_t len = static_cast<size_t>(n) < sizeof buf ? static_cast<size_t>(n) : sizeof buf - 1;
  c->text.append(buf, len);
  addReport(c, buf, len);
}

Napi::Array reportsOf(Napi::Env env, const Collector& col) {
  Napi::Array list = Napi::Array::New(env, col.reports.size());
  for (size_t i = 0; i < col.reports.size(); i++) {
    const Report& r = col.reports[i];
    Napi::Object o = Napi::Object::New(env);
    o.Set("text", trim(r.text));
    o.Set("file", r.file);
    o.Set("line", Napi::Number::New(env, static_cast<double>(r.line)));
    o.Set("path", r.path);
    o.Set("message", Napi::Boolean::New(env, r.message));
    list.Set(static_cast<uint32_t>(i), o);
  }
  return list;
}

void collectStructured(void* ctx, xmlErrorPtr err) {
  if (!err || !err->message) return;
  auto* c = static_cast<Collector*>(ctx);
  if (err->file) {
    c->text += err->file;
    c->text += ':' + std::to_string(err->line) + ": ";
  }
  c->text += err->message;
  addReport(c, err->message, std::strlen(err->message));
}

// Routes every report to the collector while it lives, so nothing reaches stderr.
class ErrorScope {
 public:
  explicit ErrorScope(Collector* c) {
    xmlSetGenericErrorFunc(c, collect);
    xmlSetStructuredErrorFunc(c, collectStructured);
    xsltSetGenericErrorFunc(c, collect);
  }
  ~ErrorScope() {
    xmlSetStructuredErrorFunc(nullptr, nullptr);
    xmlSetGenericErrorFunc(nullptr, nullptr);
    xsltSetGenericErrorFunc(nullptr, nullptr);
  }
};

struct DocFree {
  void operator()(xmlDocPtr d) const { xmlFreeDoc(d); }
};
struct ParserFree {
  void operator()(xmlParserCtxtPtr p) const { xmlFreeParserCtxt(p); }
};
struct TransformFree {
  void operator()(xsltTransformContextPtr t) const { xsltFreeTransformContext(t); }
};

xsltSecurityPrefsPtr securityPrefs = nullptr;

// Allows reading a file only inside the folder of the rule-set tree being applied.
int readOwnTreeOnly(xsltSecurityPrefsPtr, xsltTransformContextPtr ctxt, const char* value) {
  if (!ctxt || !ctxt->style || !ctxt->style->_private || !value) return 0;
  const std::string& dir = *static_cast<const std::string*>(ctxt->style->_private);
  std::string path = value;
  if (path.rfind("file://", 0) == 0) path = path.substr(7);
  char* unescaped = xmlURIUnescapeString(path.c_str(), 0, nullptr);
  if (!unescaped) return 0;
  char resolved[PATH_MAX];
  bool ok = realpath(unescaped, resolved) != nullptr;
  xmlFree(unescaped);
  return ok && std::strncmp(resolved, dir.c_str(), dir.size()) == 0 && resolved[dir.size()] == '/';
}

ad::Method methodOf(const std::string& m) {
  if (m == "xml") return ad::Method::Xml;
  if (m == "text") return ad::Method::Text;
  return ad::Method::Html;
}

class Stylesheet : public Napi::ObjectWrap<Stylesheet> {
 public:
  static Napi::Function Define(Napi::Env env) {
    return DefineClass(env, "Stylesheet", {InstanceMethod("transform", &Stylesheet::Transform), InstanceMethod("takeProfile", &Stylesheet::TakeProfile)});
  }

  // new Stylesheet(entryFile, treeFolder)
  explicit Stylesheet(const Napi::CallbackInfo& info) : Napi::ObjectWrap<Stylesheet>(info) {
    Napi::Env env = info.Env();
    if (info.Length() < 2 || !info[0].IsString() || !info[1].IsString()) throw Napi::TypeError::New(env, "Stylesheet(entryFile, treeFolder)");
    std::string file = info[0].As<Napi::String>();
    char resolved[PATH_MAX];
    std::string folder = info[1].As<Napi::String>();
    dir_ = realpath(folder.c_str(), resolved) ? resolved : folder;
    Collector col;
    {
      ErrorScope scope(&col);
      style_ = xsltParseStylesheetFile(reinterpret_cast<const xmlChar*>(file.c_str()));
    }
    if (style_ && style_->errors > 0) {
      xsltFreeStylesheet(style_);
      style_ = nullptr;
    }
    if (!style_) {
      Napi::Error e = Napi::Error::New(env, trim(col.text).empty() ? "the rule set could not be compiled" : trim(col.text));
      e.Set("kind", "load");
      throw e;
    }
    style_->_private = &dir_;
  }

  ~Stylesheet() override {
    if (style_) xsltFreeStylesheet(style_);
  }

 private:
  xsltStylesheetPtr style_ = nullptr;
  std::string dir_;
  // Calls and time of each rule over the profiled conversions since the last takeProfile.
  struct Spent {
    long calls = 0;
    unsigned long time = 0;
  };
  std::map<xsltTemplatePtr, Spent> profile_;

  // Moves the counts libxslt kept during one profiled conversion into profile_, and
  // clears them, for the stylesheet and every one it imports.
  void gatherProfile(xsltStylesheetPtr style) {
    for (; style; style = style->next) {
      for (xsltTemplatePtr t = style->templates; t; t = t->next) {
        if (t->nbCalls == 0 && t->time == 0) continue;
        Spent& s = profile_[t];
        s.calls += t->nbCalls;
        s.time += t->time;
        t->nbCalls = 0;
        t->time = 0;
      }
      gatherProfile(style->imports);
    }
  }

  // takeProfile() -> [{file, line, match, name, mode, calls, seconds}], and starts afresh.
  Napi::Value TakeProfile(const Napi::CallbackInfo& info) {
    Napi::Env env = info.Env();
    Napi::Array list = Napi::Array::New(env);
    uint32_t i = 0;
    auto str = [](const xmlChar* s) { return s ? std::string(reinterpret_cast<const char*>(s)) : std::string(); };
    for (const auto& [t, spent] : profile_) {
      Napi::Object o = Napi::Object::New(env);
      o.Set("file", t->elem && t->elem->doc ? str(t->elem->doc->URL) : std::string());
      o.Set("line", Napi::Number::New(env, t->elem ? static_cast<double>(xmlGetLineNo(t->elem)) : 0));
      o.Set("match", str(t->match));
      o.Set("name", str(t->name));
      o.Set("mode", str(t->mode));
      o.Set("calls", Napi::Number::New(env, static_cast<double>(spent.calls)));
      o.Set("seconds", Napi::Number::New(env, static_cast<double>(spent.time) / XSLT_TIMESTAMP_TICS_PER_SEC));
      list.Set(i++, o);
    }
    profile_.clear();
    return list;
  }

  static Napi::Error parseError(Napi::Env env, xmlParserCtxtPtr p, const Collector& col) {
    xmlErrorPtr err = xmlCtxtGetLastError(p);
    std::string reason = trim(err && err->message ? err->message : col.text);
    if (reason.empty()) reason = "not well-formed";
    Napi::Error e = Napi::Error::New(env, reason);
    e.Set("kind", "parse");
    e.Set("line", Napi::Number::New(env, err ? err->line : 0));
    e.Set("column", Napi::Number::New(env, err ? err->int2 : 0));
    e.Set("reason", reason);
    return e;
  }

  // True when an element of the tree lies deeper than `limit` (the root element at
  // depth 1). Walked without recursion, so any depth is measured.
  static bool deeperThan(xmlNodePtr root, int limit) {
    xmlNodePtr n = root;
    int depth = 1;
    while (n) {
      if (n->type == XML_ELEMENT_NODE && depth > limit) return true;
      if (n->type == XML_ELEMENT_NODE && n->children) {
        n = n->children;
        depth++;
        continue;
      }
      while (n != root && !n->next) {
        n = n->parent;
        depth--;
      }
      if (n == root) break;
      n = n->next;
    }
    return false;
  }

  // transform(fragment, method, indent, profiled, maxDepth) -> output, or [output, messages, reports] when
  // the processor reported anything; a failed conversion's error carries the reports.
  Napi::Value Transform(const Napi::CallbackInfo& info) {
    Napi::Env env = info.Env();
    if (info.Length() < 3 || !info[0].IsString() || !info[1].IsString()) throw Napi::TypeError::New(env, "transform(fragment, method, indent)");
    std::string fragment = info[0].As<Napi::String>();
    ad::Method method = methodOf(info[1].As<Napi::String>());
    bool indent = info[2].ToBoolean();
    bool profiled = info.Length() > 3 && info[3].ToBoolean();
    int maxDepth = info.Length() > 4 && info[4].IsNumber() ? info[4].As<Napi::Number>().Int32Value() : INT_MAX;
    if (fragment.size() > INT_MAX) throw Napi::RangeError::New(env, "fragment too large");

    Collector col;
    std::string output;
    {
      ErrorScope scope(&col);
      std::unique_ptr<xmlParserCtxt, ParserFree> parser(xmlNewParserCtxt());
      if (!parser) throw Napi::Error::New(env, "out of memory");
      // The declared encoding is ignored: the text arrives as UTF-8.
      std::unique_ptr<xmlDoc, DocFree> doc(xmlCtxtReadMemory(parser.get(), fragment.data(), static_cast<int>(fragment.size()), nullptr, "UTF-8",
                                                             XML_PARSE_NONET | XML_PARSE_NOCDATA | XML_PARSE_NOERROR | XML_PARSE_NOWARNING | XML_PARSE_HUGE));
      if (!doc || !parser->wellFormed || !parser->nsWellFormed) throw parseError(env, parser.get(), col);
      parser.reset();
      if (deeperThan(xmlDocGetRootElement(doc.get()), maxDepth)) {
        Napi::Error e = Napi::Error::New(env, "the fragment nests elements too deep");
        e.Set("kind", "depth");
        throw e;
      }

      std::unique_ptr<xsltTransformContext, TransformFree> tctxt(xsltNewTransformContext(style_, doc.get()));
      if (!tctxt) throw Napi::Error::New(env, "out of memory");
      xsltSetCtxtSecurityPrefs(securityPrefs, tctxt.get());
      xsltSetTransformErrorFunc(tctxt.get(), &col, collect);
      col.tctxt = tctxt.get();
      if (profiled) tctxt->profile = 1;
      std::unique_ptr<xmlDoc, DocFree> result(xsltApplyStylesheetUser(style_, doc.get(), nullptr, nullptr, nullptr, tctxt.get()));
      col.tctxt = nullptr;
      if (profiled) gatherProfile(style_);
      if (!result || tctxt->state == XSLT_STATE_ERROR || tctxt->state == XSLT_STATE_STOPPED) {
        Napi::Error e = Napi::Error::New(env, trim(col.text).empty() ? "the conversion failed" : trim(col.text));
        e.Set("kind", "transform");
        e.Set("reports", reportsOf(env, col));
        throw e;
      }
      output = ad::serialize(result.get(), method, indent);
    }
    std::string messages = trim(col.text);
    if (messages.empty()) return Napi::String::New(env, output);
    Napi::Array r = Napi::Array::New(env, 3);
    r.Set(0u, Napi::String::New(env, output));
    r.Set(1u, Napi::String::New(env, messages));
    r.Set(2u, reportsOf(env, col));
    return r;
  }
};

Napi::Value CleanString(const Napi::CallbackInfo& info) {
  return Napi::String::New(info.Env(), ad::cleanString(info[0].ToString()));
}
Napi::Value UrlEncode(const Napi::CallbackInfo& info) {
  return Napi::String::New(info.Env(), ad::urlEncode(info[0].ToString()));
}

Napi::Object Init(Napi::Env env, Napi::Object exports) {
  xmlInitParser();
  xsltInit();
  xmlSetExternalEntityLoader(xmlNoNetExternalEntityLoader);
  ad::registerStringHelpers();
  if (!securityPrefs) {
    securityPrefs = xsltNewSecurityPrefs();
    xsltSetSecurityPrefs(securityPrefs, XSLT_SECPREF_READ_FILE, readOwnTreeOnly);
    xsltSetSecurityPrefs(securityPrefs, XSLT_SECPREF_WRITE_FILE, xsltSecurityForbid);
    xsltSetSecurityPrefs(securityPrefs, XSLT_SECPREF_CREATE_DIRECTORY, xsltSecurityForbid);
    xsltSetSecurityPrefs(securityPrefs, XSLT_SECPREF_READ_NETWORK, xsltSecurityForbid);
    xsltSetSecurityPrefs(securityPrefs, XSLT_SECPREF_WRITE_NETWORK, xsltSecurityForbid);
  }
  exports.Set("Stylesheet", Stylesheet::Define(env));
  exports.Set("cleanString", Napi::Function::New(env, CleanString));
  exports.Set("urlEncode", Napi::Function::New(env, UrlEncode));
  exports.Set("versions", Napi::String::New(env, std::string("libxml2 ") + LIBXML_DOTTED_VERSION + ", libxslt " + LIBXSLT_DOTTED_VERSION));
  return exports;
}

}  // namespace

NODE_API_MODULE(article_display_xslt, Init)
