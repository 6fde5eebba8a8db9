// The host string functions that rule sets call in the namespace "urn:XsltStringHelper".
#pragma once
#include <string>

namespace ad {

extern const char* const STRING_HELPER_NS;

// Appends "%" and the byte as two upper-case hexadecimal digits.
inline void appendPercentEscape(std::string& out, unsigned char c) {
  static constexpr char HEX[] = "0123456789ABCDEF";
  out.push_back('%');
  out.push_back(HEX[c >> 4]);
  out.push_back(HEX[c & 15]);
}

// Replaces ASCII punctuation other than "-" by spaces, collapses runs of space, tab,
// CR and LF to one space and trims them at both ends; everything else is kept.
std::string cleanString(const std::string& utf8);

// Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - . _ ~ (upper-case hex digits).
std::string urlEncode(const std::string& utf8);

// Registers CleanString and UrlEncode as XPath extension functions, once per process.
void registerStringHelpers();

}  // namespace ad
