// The host string functions that rule sets call in the namespace "urn:XsltStringHelper".
#pragma once
#include <string>

namespace ad {

extern const char* const STRING_HELPER_NS;

// Replaces ASCII punctuation other than "-" by spaces, collapses runs of space, tab,
// CR and LF to one space and trims them at both ends; everything else is kept.
std::string cleanString(const std::string& utf8);

// Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - . _ ~ (upper-case hex digits).
std::string urlEncode(const std::string& utf8);

// Registers CleanString and UrlEncode as XPath extension functions, once per process.
void registerStringHelpers();

}  // namespace ad
