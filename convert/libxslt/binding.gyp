{
  "targets": [
    {
      "target_name": "article_display_xslt",
      "sources": ["src/addon.cc", "src/serialize.cc", "src/string_helpers.cc"],
      "include_dirs": [
        "<!(node -p \"require('node-addon-api').include_dir\")",
        "<!@(pkg-config --cflags-only-I libxslt libxml-2.0 | sed s/-I//g)"
      ],
      "libraries": ["<!@(pkg-config --libs libxslt libxml-2.0)"],
      "defines": ["NAPI_VERSION=8", "NAPI_CPP_EXCEPTIONS"],
      "cflags!": ["-fno-exceptions"],
      "cflags_cc!": ["-fno-exceptions"],
      "cflags_cc": ["-std=c++17", "-O2", "-Wall"]
    }
  ]
}
