#include "string_helpers.h"

#include <libxml/xpathInternals.h>
#include <libxslt/extensions.h>

namespace ad {

const char* const STRING_HELPER_NS = "urn:XsltStringHelper";

static bool isCleanedPunctuation(unsigned char c) {
  return ((c >= 0x21 && c <= 0x2F) || (c >= 0x3A && c <= 0x40) || (c >= 0x5B && c <= 0x60) || (c >= 0x7B && c <= 0x7E)) && c != '-';
}

static bool isRunSpace(unsigned char c) { return c == ' ' || c == '\t' || c == '\r' || c == '\n'; }

std::string cleanString(const std::string& in) {
  std::string out;
  out.reserve(in.size());
  bool pendingSpace = false;
  for (unsigned char c : in) {
    if (isCleanedPunctuation(c) || isRunSpace(c)) {
      pendingSpace = !out.empty();
      continue;
    }
    if (pendingSpace) out.push_back(' ');
    pendingSpace = false;
    out.push_back(static_cast<char>(c));
  }
  return out;
}

std::string urlEncode(const std::string& in) {
  std::string out;
  out.reserve(in.size() * 3);
  for (unsigned char c : in) {
    bool unreserved = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '-' || c == '.' || c == '_' || c == '~';
    if (unreserved) {
      out.push_back(static_cast<char>(c));
    } else {
      appendPercentEscape(out, c);
    }
  }
  return out;
}

// Both functions take one argument, converted to a string as by string().
template <std::string (*F)(const std::string&)>
static void xpathStringFunction(xmlXPathParserContextPtr ctxt, int nargs) {
  if (nargs != 1) {
    xmlXPathSetArityError(ctxt);
    return;
  }
  xmlChar* arg = xmlXPathPopString(ctxt);
  if (arg == nullptr) {
    xmlXPathSetError(ctxt, XPATH_MEMORY_ERROR);
    return;
  }
  std::string result = F(std::string(reinterpret_cast<const char*>(arg)));
  xmlFree(arg);
  valuePush(ctxt, xmlXPathWrapString(xmlStrndup(reinterpret_cast<const xmlChar*>(result.data()), static_cast<int>(result.size()))));
}

void registerStringHelpers() {
  static bool done = false;
  if (done) return;
  done = true;
  const xmlChar* ns = reinterpret_cast<const xmlChar*>(STRING_HELPER_NS);
  xsltRegisterExtModuleFunction(reinterpret_cast<const xmlChar*>("CleanString"), ns, xpathStringFunction<cleanString>);
  xsltRegisterExtModuleFunction(reinterpret_cast<const xmlChar*>("UrlEncode"), ns, xpathStringFunction<urlEncode>);
}

}  // namespace ad
