// Writes a result tree of the XSLT processor as text, by the output method of the
// entry rule set. libxml2's own HTML writer is not used: it percent-escapes "[" and
// "]" in href and src values, which breaks the placeholders that the host replaces.
#pragma once
#include <libxml/tree.h>

#include <string>

namespace ad {

enum class Method { Html, Xml, Text };

std::string serialize(xmlDocPtr doc, Method method, bool indent);

}  // namespace ad
